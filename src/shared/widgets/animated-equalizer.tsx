import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import {
  EQUALIZER_HALF_CYCLE_MS,
  EQUALIZER_MAX_HEIGHT,
  equalizerBarHeight,
  equalizerCorners,
} from './equalizer-levels';
import { equalizerGlow, equalizerStyles } from './equalizer-styles';

export interface AnimatedEqualizerProps {
  /** While on, the bars rise and fall; while off, they rest at a quarter of their height. */
  isPlaying: boolean;
  /** The bars' colour, also their glow's while playing. */
  color: string;
  /** How many bars. */
  barCount: number;
  testID?: string;
}

/**
 * A row of bars, aligned at their bottoms, that rise and fall in turn while
 * playing. A playing bar is drawn at full height and scaled from its bottom,
 * so the animation runs on the native driver: no script runs per frame.
 */
export function AnimatedEqualizer({ isPlaying, color, barCount, testID }: AnimatedEqualizerProps) {
  const [value] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!isPlaying) return;
    // Up to 1 and back to 0, over and over, at one sweep per 700 ms, from 0 each time.
    value.setValue(0);
    const sweep = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: EQUALIZER_HALF_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([sweep(1), sweep(0)]));
    loop.start();
    return () => loop.stop();
  }, [isPlaying, value]);

  return (
    <View style={equalizerStyles.row} testID={testID} accessible={false}>
      {Array.from({ length: Math.max(0, barCount) }, (_, index) => (
        <Bar
          key={index}
          index={index}
          value={value}
          isPlaying={isPlaying}
          color={color}
          testID={testID ? `${testID}-bar-${index}` : undefined}
        />
      ))}
    </View>
  );
}

function Bar({
  index,
  value,
  isPlaying,
  color,
  testID,
}: {
  index: number;
  value: Animated.Value;
  isPlaying: boolean;
  color: string;
  testID?: string;
}) {
  // The height is piecewise linear in the value, so interpolating between its corners is exact.
  const scale = useMemo(() => {
    const corners = equalizerCorners(index);
    return value.interpolate({
      inputRange: corners.map((c) => c.value),
      outputRange: corners.map((c) => c.height / EQUALIZER_MAX_HEIGHT),
    });
  }, [index, value]);
  if (!isPlaying) {
    return (
      <View
        testID={testID}
        style={[
          equalizerStyles.bar,
          { backgroundColor: color, height: equalizerBarHeight(0, index, false) },
        ]}
      />
    );
  }
  return (
    <Animated.View
      testID={testID}
      style={[
        equalizerStyles.bar,
        styles.scaled,
        { backgroundColor: color, transform: [{ scaleY: scale }] },
        equalizerGlow(color),
      ]}
    />
  );
}

const styles = StyleSheet.create({
  scaled: { height: EQUALIZER_MAX_HEIGHT, transformOrigin: 'bottom' },
});
