import type { ImageRequireSource } from 'react-native';

/**
 * Images are named by their asset path text, as editions carry them
 * ("assets/images/january-hero.png"). The bundler can only pack files that a
 * literal require() names, so the nine bundled pictures are listed here once.
 * Any other text (a backend row's web address, a misspelt name) resolves to
 * nothing, and the screen shows its fallback.
 */
const bundledImages: ReadonlyMap<string, ImageRequireSource> = new Map([
  ['assets/images/january-hero.png', require('../../../assets/images/january-hero.png')],
  ['assets/images/1000058093 - Copy.png', require('../../../assets/images/1000058093 - Copy.png')],
  ['assets/images/1000058104 - Copy.png', require('../../../assets/images/1000058104 - Copy.png')],
  ['assets/images/1000058505 - Copy.png', require('../../../assets/images/1000058505 - Copy.png')],
  ['assets/images/1000058961 - Copy.png', require('../../../assets/images/1000058961 - Copy.png')],
  ['assets/images/1000058976 - Copy.png', require('../../../assets/images/1000058976 - Copy.png')],
  ['assets/images/1000059042 - Copy.png', require('../../../assets/images/1000059042 - Copy.png')],
  [
    'assets/images/openart-gpt-image-25-flare-edit-1_1788910338532_8b2ca376.png',
    require('../../../assets/images/openart-gpt-image-25-flare-edit-1_1788910338532_8b2ca376.png'),
  ],
  ['assets/images/welcome-hero.png', require('../../../assets/images/welcome-hero.png')],
]);

/** The asset paths that name a bundled image. */
export const bundledImagePaths: readonly string[] = Object.freeze([...bundledImages.keys()]);

/** The bundled image an asset path names, exactly as written; undefined for any other text. */
export function imageForPath(path: string | null | undefined): ImageRequireSource | undefined {
  if (typeof path !== 'string') return undefined;
  return bundledImages.get(path);
}
