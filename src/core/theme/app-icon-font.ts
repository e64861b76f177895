/** The icon set's font file: TTF on the phone (WOFF2 on the web, app-icon-font.web.ts). */
export const appIconFont: number = require('../../../assets/fonts/app-icons.ttf');
