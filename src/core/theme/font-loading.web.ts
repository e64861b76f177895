import { fontFamilies, type FontFamily } from './fonts';

/*
 * In the browser nothing waits for the fonts: each face is declared with
 * `font-display: swap`, so text draws at once in the fallback face its family
 * names (fonts.ts) and takes the font when the file has arrived. The browser
 * fetches only the faces a page draws, as WOFF2 cut to the Latin letters
 * (scripts/generate-fonts.mjs, served from the build's /fonts/).
 */

const STYLE_ID = 'app-font-faces';

/** The @font-face rules of `families`, their files under `base`. */
export function fontFaceRules(families: readonly FontFamily[], base = '/fonts/'): string {
  return families
    .map(
      (family) =>
        `@font-face{font-family:"${family}";src:url("${base}${family}.woff2") format("woff2");font-display:swap;}`,
    )
    .join('\n');
}

/** Declares the app's faces once; resolves at once. */
export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceRules(fontFamilies);
  document.head.appendChild(style);
}
