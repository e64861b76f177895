import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Curves } from '@/core/router/page-transitions';

import { photoMotion } from './calendar-look';
import { parallaxShift } from './calendar-rules';
import type { ParallaxViewProps, PhotoPhase } from './photo-motion-types';

/** Moves its content with the scroll offset on the native animation driver: no JavaScript per frame. */
export function ParallaxView({ scroll, style, testID, children }: ParallaxViewProps) {
  const shift = useMemo(() => parallaxShift(scroll), [scroll]);
  return (
    <Animated.View style={[style, { transform: [{ translateY: shift }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/**
 * One photograph of the cross-fade, drawn at the photograph's scale. Entering,
 * it fades in while shrinking from 1.04 (ease-out cubic); leaving, it runs the
 * same way backwards (ease-in cubic). Runs on the native driver.
 */
export function PhotoLayer({ phase, children }: { phase: PhotoPhase; children?: ReactNode }) {
  // 1 is the photograph fully in; the leaving one starts there, the entering one at 0.
  const [progress] = useState(() => new Animated.Value(phase === 'entering' ? 0 : 1));
  const curve = phase === 'leaving' ? Curves.easeInCubic : Curves.easeOutCubic;

  useLayoutEffect(() => {
    if (phase === 'still') return;
    const run = Animated.timing(progress, {
      toValue: phase === 'entering' ? 1 : 0,
      duration: photoMotion.crossFadeMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [phase, progress]);

  const style = useMemo(
    () => ({
      opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: curve }),
      transform: [
        {
          scale: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [photoMotion.scale * photoMotion.enterScale, photoMotion.scale],
            easing: curve,
          }),
        },
      ],
    }),
    [progress, curve],
  );
  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{children}</Animated.View>;
}
