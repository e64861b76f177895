import type { TextProps } from 'react-native';

/**
 * The props of a heading under the page's title (the top bar's, or the
 * month's): in the browser an h2 (or lower) instead of one more h1, so the
 * page reads as an outline; on the phone a plain header.
 */
export function subheading(level: 2 | 3 = 2): Pick<TextProps, 'accessibilityRole'> {
  // React Native's types leave out aria-level, which the web build turns into the h-level.
  return { accessibilityRole: 'header', 'aria-level': level } as Pick<
    TextProps,
    'accessibilityRole'
  >;
}
