/*
 * Guards the cut-down icon set: its glyph map is compared with the icons the code names and with
 * the full set, and one icon is rendered through Paper to see which font draws it.
 */
import { render, screen } from '@testing-library/react-native';
import { join } from 'node:path';
import { Icon, PaperProvider } from 'react-native-paper';

import glyphs from './app-icon-glyphs.json';

// The same list scripts/generate-fonts.mjs cuts the set from.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const iconNames = require('../../../scripts/lib/icon-names.js') as {
  usedIconNames(root: string): string[];
  fullGlyphs(root: string): Record<string, number>;
};

const root = join(__dirname, '../../..');
const appGlyphs: Record<string, number> = glyphs;

describe('the app icon set', () => {
  it('holds every icon the app and its component libraries name, at the full set’s code points (else run npm run fonts)', () => {
    const full = iconNames.fullGlyphs(root);
    const missing = iconNames.usedIconNames(root).filter((name) => !(name in appGlyphs));
    // A glyph whose code point differs from the full set's, or whose name is gone from it, counts
    // as moved.
    const moved = Object.keys(appGlyphs).filter((name) => full[name] !== appGlyphs[name]);
    // Comparing both lists at once makes a failure print the offending names.
    expect({ missing, moved }).toEqual({ missing: [], moved: [] });
  });

  it('is the set Paper draws its icons from', async () => {
    await render(
      <PaperProvider>
        <Icon source="chevron-right" size={24} />
      </PaperProvider>,
    );
    // Icons are hidden from screen readers.
    const glyph = await screen.findByText(String.fromCodePoint(appGlyphs['chevron-right']), {
      includeHiddenElements: true,
    });
    // The family name shows that Paper resolved to this set.
    expect(glyph).toHaveStyle({ fontFamily: 'app-icons' });
  });
});
