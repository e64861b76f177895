import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { fontFaceRules } from './font-loading.web';
import { fontFamilies } from './fonts';

describe('the web font faces', () => {
  it('declares every face the styles use with its WOFF2 file in the build and swap display', () => {
    const rules = fontFaceRules(fontFamilies).split('\n');
    expect(rules).toHaveLength(fontFamilies.length);
    // The rules are mapped from the list in order, so rule i belongs to family i.
    fontFamilies.forEach((family, i) => {
      expect(rules[i]).toContain(`font-family:"${family}"`);
      expect(rules[i]).toContain(`url("/fonts/${family}.woff2")`);
      expect(rules[i]).toContain('font-display:swap');
      // public/ is copied into the web build as it is.
      expect(existsSync(join(__dirname, '../../../public/fonts', `${family}.woff2`))).toBe(true);
    });
  });
});
