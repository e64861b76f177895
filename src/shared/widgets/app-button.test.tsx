/*
 * Measures the space AppButton leaves around its label by adding up the padding of the content box
 * and the margins of the label text. The button is rendered inside PaperProvider with the app's
 * light theme, so Paper's own styles are part of what is measured.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

import { AppButton, type AppButtonProps } from './app-button';

type Box = Record<string, number | undefined>;
const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Box;

/** The vertical space around the label, and the space from each edge to the label or icon. */
async function spacing(props: AppButtonProps) {
  await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppButton {...props} />
    </PaperProvider>,
  );
  const label = screen.getByText(props.label);
  const content = label.parent!;
  const l = flat(label.props.style);
  const c = flat(content.props.style);
  // A padding set for one edge wins over the horizontal one; AppButton sets separate edges only
  // when an icon is drawn.
  const side = (edge: 'Left' | 'Right') => c[`padding${edge}`] ?? c.paddingHorizontal ?? 0;
  return {
    vertical: (c.paddingVertical ?? 0) + (l.marginVertical ?? 0) + (l.marginTop ?? 0),
    left: side('Left'),
    right: side('Right'),
    labelMargins: [
      l.marginLeft ?? l.marginHorizontal ?? 0,
      l.marginRight ?? l.marginHorizontal ?? 0,
    ],
  };
}

describe('AppButton keeps the theme spacing', () => {
  it.each([
    ['raised', { label: 'Sign In', variant: 'raised' }, 24],
    ['outlined', { label: 'I Already Have an Account', variant: 'outlined' }, 20],
  ] as const)('%s: 14 above and below, the sides from the theme', async (_, props, sides) => {
    // The label's margins must be zero: Paper's own 10 above it, left in place, would turn 14 into
    // 24.
    expect(await spacing(props)).toEqual({
      vertical: 14,
      left: sides,
      right: sides,
      labelMargins: [0, 0],
    });
  });

  it('with an icon after the label: the icon margin counts in the padding, 8 between them', async () => {
    // The icon's own margins are not measured here, so the right padding reads 8 and the label's
    // right margin 24, which the icon's -16 brings down to a gap of 8.
    const s = await spacing({ label: 'Create Account', icon: 'arrow-right', iconAfter: true });
    // Paper puts 16 outside the icon and -16 between icon and label.
    expect(s).toEqual({ vertical: 14, left: 24, right: 24 - 16, labelMargins: [0, 8 + 16] });
  });
});
