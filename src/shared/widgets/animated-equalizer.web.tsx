import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { AnimatedEqualizerProps } from './animated-equalizer';
import {
  EQUALIZER_HALF_CYCLE_MS,
  EQUALIZER_MAX_HEIGHT,
  equalizerBarHeight,
  equalizerKeyframes,
} from './equalizer-levels';
import { equalizerGlow, equalizerStyles } from './equalizer-styles';

export type { AnimatedEqualizerProps } from './animated-equalizer';

// React Native Web compiles `animationKeyframes` into a CSS @keyframes rule;
// the types of React Native do not know the CSS animation properties.
type CssAnimationStyle = ViewStyle & {
  animationKeyframes: Record<string, { transform: string }>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: string;
};

const barAnimations = new Map<number, ViewStyle>();

/**
 * Bar `index`'s CSS animation over one full cycle, made once per bar
 * position. A playing bar is drawn at full height and scaled from its
 * bottom: a transform animates on the compositor, while an animated height
 * would lay out and repaint the card (and its backdrop blur) every frame.
 */
function barAnimation(index: number): ViewStyle {
  let style = barAnimations.get(index);
  if (!style) {
    const frames: Record<string, { transform: string }> = {};
    for (const { offset, height } of equalizerKeyframes(index)) {
      frames[`${(offset * 100).toFixed(4)}%`] = {
        transform: `scaleY(${height / EQUALIZER_MAX_HEIGHT})`,
      };
    }
    const css: CssAnimationStyle = {
      animationKeyframes: [frames],
      animationDuration: `${2 * EQUALIZER_HALF_CYCLE_MS}ms`,
      // The keyframes sit at every corner of the height's path, so straight
      // lines between them are exact.
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    };
    style = StyleSheet.create({ bar: css }).bar;
    barAnimations.set(index, style);
  }
  return style;
}

/**
 * A row of bars, aligned at their bottoms, that rise and fall in turn while
 * playing. In the browser a CSS animation moves them: no script runs per frame.
 */
export function AnimatedEqualizer({ isPlaying, color, barCount, testID }: AnimatedEqualizerProps) {
  return (
    <View style={equalizerStyles.row} testID={testID} accessible={false}>
      {Array.from({ length: Math.max(0, barCount) }, (_, index) => (
        <View
          key={index}
          testID={testID ? `${testID}-bar-${index}` : undefined}
          style={[
            equalizerStyles.bar,
            { backgroundColor: color, height: equalizerBarHeight(0, index, isPlaying) },
            isPlaying ? [equalizerGlow(color), styles.scaled, barAnimation(index)] : null,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scaled: { height: EQUALIZER_MAX_HEIGHT, transformOrigin: 'bottom' },
});
