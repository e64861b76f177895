import { Image, type ImageContentPosition, type ImageLoadEventData } from 'expo-image';
import { useState, type ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { imageForPath } from '@/core/images/image-registry';

export interface AssetPictureProps {
  /** An asset path such as "assets/images/january-hero.png"; any other text shows the fallback. */
  path: string;
  contentFit: 'cover' | 'contain';
  contentPosition?: ImageContentPosition;
  /** Drawn when the path names no bundled picture or the picture fails to load. */
  fallback?: ReactNode;
  onLoad?: (event: ImageLoadEventData) => void;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A bundled picture named by its asset path, with a fallback of the caller's. */
export function AssetPicture({
  path,
  contentFit,
  contentPosition,
  fallback = null,
  onLoad,
  style,
  testID,
}: AssetPictureProps) {
  const source = imageForPath(path);
  // Remembered by path, so a new path gets a fresh try.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  if (source === undefined || failedPath === path) return <>{fallback}</>;
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      contentPosition={contentPosition}
      onError={() => setFailedPath(path)}
      onLoad={onLoad}
      accessible={false}
      // Decoration: the browser gets an empty alt text, so screen readers pass it by.
      accessibilityLabel=""
      testID={testID}
    />
  );
}
