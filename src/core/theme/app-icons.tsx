import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconFont } from './app-icon-font';
import glyphs from './app-icon-glyphs.json';

/**
 * The app's icons: the Material Community icons that the app and its component
 * libraries draw, cut from the full set (scripts/generate-fonts.mjs). The
 * builds and Jest resolve '@expo/vector-icons/MaterialCommunityIcons' here, so
 * Paper draws every icon from this set instead of the full set's glyph map and
 * 1.3 MB font.
 */
const AppIcons = createIconSet(glyphs, 'app-icons', appIconFont);

export default AppIcons;
