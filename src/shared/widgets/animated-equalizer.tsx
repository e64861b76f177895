import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { EQUALIZER_HALF_CYCLE_MS, equalizerBarHeight } from './equalizer-levels';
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
 * playing. The animation runs on the UI thread: no React render per frame.
 */
export function AnimatedEqualizer({ isPlaying, color, barCount, testID }: AnimatedEqualizerProps) {
  const value = useSharedValue(0);

  useEffect(() => {
    if (!isPlaying) {
      cancelAnimation(value);
      return;
    }
    // Up to 1 and back to 0, over and over, at one sweep per 700 ms. A repeat
    // swings between its start and its target, so it starts from 0 each time.
    value.value = 0;
    value.value = withRepeat(
      withTiming(1, { duration: EQUALIZER_HALF_CYCLE_MS, easing: Easing.linear }),
      -1,
      true,
    );
    return () => cancelAnimation(value);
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
  value: SharedValue<number>;
  isPlaying: boolean;
  color: string;
  testID?: string;
}) {
  const animated = useAnimatedStyle(
    () => ({ height: equalizerBarHeight(value.value, index, isPlaying) }),
    [index, isPlaying],
  );
  return (
    <Animated.View
      testID={testID}
      style={[
        equalizerStyles.bar,
        { backgroundColor: color },
        isPlaying ? equalizerGlow(color) : null,
        animated,
      ]}
    />
  );
}
