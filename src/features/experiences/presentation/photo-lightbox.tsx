import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app-theme';

import { AssetPicture } from './asset-picture';

/** Space kept free around the picture on every side. */
export const LIGHTBOX_MARGIN = 12;
/** The bundled pictures' shape, used until the picture itself tells its own. */
const DEFAULT_ASPECT = 9 / 16;

/** The largest box of the given width-to-height ratio that fits in `width` × `height`. */
export function fitBox(aspect: number, width: number, height: number) {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  return w / h > aspect ? { width: h * aspect, height: h } : { width: w, height: w / aspect };
}

export interface PhotoLightboxProps {
  /** The picture shown; none keeps the lightbox closed. */
  path: string | null;
  /** The picture's accessible name, such as "Photo 2 of 6". */
  label: string;
  onClose: () => void;
}

/**
 * One gallery picture, whole, over the dimmed page. The close button and a
 * tap on the dimmed area around it close it. A picture that cannot be
 * loaded leaves the box empty.
 */
export function PhotoLightbox({ path, label, onClose }: PhotoLightboxProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  const box = fitBox(
    aspect,
    window.width - insets.left - insets.right - 2 * LIGHTBOX_MARGIN,
    window.height - insets.top - insets.bottom - 2 * LIGHTBOX_MARGIN,
  );
  return (
    <Modal
      visible={path !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      // The dialog's name in the browser; on the phone the picture below carries it.
      aria-label={label}
    >
      <View style={styles.centre}>
        {path !== null ? (
          <View style={[styles.frame, box]}>
            <View
              style={StyleSheet.absoluteFill}
              role="img"
              accessibilityLabel={label}
              testID="lightbox"
            >
              <AssetPicture
                key={path}
                path={path}
                contentFit="contain"
                style={StyleSheet.absoluteFill}
                onLoad={({ source }) => {
                  if (source.width > 0 && source.height > 0)
                    setAspect(source.width / source.height);
                }}
                testID="lightbox-photo"
              />
            </View>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              style={styles.close}
            >
              <Icon source="close" size={20} color={palette.white} />
            </Pressable>
          </View>
        ) : null}
        {/* After the picture, so that in the browser the dialog's first focus is the close button. */}
        <Pressable
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.dim]}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID="lightbox-backdrop"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.6)' },
  // Above the dimmed backdrop, which comes after it.
  frame: { borderRadius: 16, overflow: 'hidden', zIndex: 1 },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.black,
  },
});
