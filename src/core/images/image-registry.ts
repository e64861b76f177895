import type { ImageRequireSource } from 'react-native';

import { AssetImage, type AssetImagePath } from '@/core/content/images';

/**
 * Images are named by their asset path text, as editions carry them
 * ("assets/images/january-hero.png"). The bundler can only pack files that a
 * literal require() names, so each of the nine pictures of the content list
 * is required here by its file.
 * Any other text (a backend row's web address, a misspelt name) resolves to
 * nothing, and the screen shows its fallback.
 */
const bundledImages: ReadonlyMap<string, ImageRequireSource> = new Map<
  AssetImagePath,
  ImageRequireSource
>([
  [AssetImage.januaryHero, require('../../../assets/images/january-hero.png')],
  [AssetImage.crimson, require('../../../assets/images/1000058093 - Copy.png')],
  [AssetImage.sapphire, require('../../../assets/images/1000058104 - Copy.png')],
  [AssetImage.gold, require('../../../assets/images/1000058505 - Copy.png')],
  [AssetImage.emerald, require('../../../assets/images/1000058961 - Copy.png')],
  [AssetImage.midnight, require('../../../assets/images/1000058976 - Copy.png')],
  [AssetImage.phoenix, require('../../../assets/images/1000059042 - Copy.png')],
  [
    AssetImage.flare,
    require('../../../assets/images/openart-gpt-image-25-flare-edit-1_1788910338532_8b2ca376.png'),
  ],
  [AssetImage.welcomeHero, require('../../../assets/images/welcome-hero.png')],
]);

/** The asset paths that name a bundled image. */
export const bundledImagePaths: readonly string[] = Object.freeze([...bundledImages.keys()]);

/** The bundled image an asset path names, exactly as written; undefined for any other text. */
export function imageForPath(path: string | null | undefined): ImageRequireSource | undefined {
  if (typeof path !== 'string') return undefined;
  return bundledImages.get(path);
}
