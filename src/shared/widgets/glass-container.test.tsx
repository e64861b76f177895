/*
 * Renders the glass panel and inspects the resulting host views: its nested layers, its optional
 * button and its outer margin. The layers are found by walking up from the child text, so these
 * tests depend on how the panel nests its views. Styles are flattened before comparison because
 * the panel passes them as arrays.
 */
import { render, screen, fireEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { GlassContainer } from './glass-container';

/**
 * Leaves out onTap and margin, so each test that needs one adds it and the others cover the panel
 * without it.
 */
const base = {
  borderRadius: 16,
  blur: 14,
  padding: 14,
  color: 'rgba(8,18,36,0.28)',
  borderColor: 'rgba(255,255,255,0.2)',
  borderWidth: 1,
};

function flat(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

describe('GlassContainer', () => {
  it('draws fill, border and padding around its child, clipped to the radius', async () => {
    await render(
      <GlassContainer {...base}>
        <Text>Inside</Text>
      </GlassContainer>,
    );
    // The text's direct parent carries fill, border and padding; one level further up is the view
    // that clips. A wrapper added between them would break both lookups.
    const fillBox = screen.getByText('Inside').parent!;
    expect(flat(fillBox)).toMatchObject({
      backgroundColor: base.color,
      borderColor: base.borderColor,
      borderWidth: 1,
      borderRadius: 16,
      padding: 14,
    });
    expect(flat(fillBox.parent!)).toMatchObject({ overflow: 'hidden', borderRadius: 16 });
  });

  it('does not react to taps without onTap', async () => {
    await render(
      <GlassContainer {...base}>
        <Text>Still</Text>
      </GlassContainer>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with onTap is a button clipped to its corners that calls it', async () => {
    const onTap = jest.fn();
    await render(
      <GlassContainer {...base} onTap={onTap} accessibilityLabel="Open experience">
        <Text>Tap me</Text>
      </GlassContainer>,
    );
    const button = screen.getByRole('button', { name: 'Open experience' });
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The button needs its own radius and clipping, as it wraps the panel from outside the inner
    // clip.
    expect(flat(button)).toMatchObject({ borderRadius: 16, overflow: 'hidden' });
  });

  it('leaves space around itself only when given a margin', async () => {
    await render(
      <>
        <GlassContainer {...base} testID="flush">
          <Text>a</Text>
        </GlassContainer>
        <GlassContainer {...base} margin={{ bottom: 10 }} testID="spaced">
          <Text>b</Text>
        </GlassContainer>
      </>,
    );
    // An undefined margin yields an empty style, so the key is absent rather than 0; a bottom of
    // 10 sets marginBottom alone.
    expect(flat(screen.getByTestId('flush'))).not.toHaveProperty('marginBottom');
    expect(flat(screen.getByTestId('spaced'))).toMatchObject({ marginBottom: 10 });
  });
});
