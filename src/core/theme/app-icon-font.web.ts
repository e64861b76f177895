/** The icon set's font file for the browser. */
// The lint rule knows TTF files as assets, not WOFF2 ones.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const appIconFont: number = require('../../../assets/fonts/app-icons.woff2');
