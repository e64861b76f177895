import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useLayoutEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { imageForPath } from '@/core/images/image-registry';
import { Curves } from '@/core/router/page-transitions';

import { calendarColors } from './calendar-look';

/** Where the platform has a native animation driver, scroll and fades run on it. */
export const NATIVE_DRIVER = Platform.OS !== 'web';

const PHOTO_SCALE = 1.18;
const CROSS_FADE_MS = 700;

export interface CalendarBackgroundProps {
  /** Asset path of the month's photograph. */
  path: string;
  /** The parallax shift in pixels (negative is up), driven by the scroll position. */
  shift: Animated.AnimatedInterpolation<number> | Animated.Value;
}

interface Layers {
  readonly current: string;
  /** The photograph fading out, during a change of month. */
  readonly previous: string | null;
}

/**
 * The month's photograph behind the calendar, moved by the parallax shift,
 * cross-fading over 700 ms when the month's picture changes, under the
 * darkening gradient. Scrolling moves it without any React render.
 */
export const CalendarBackground = memo(function CalendarBackground({
  path,
  shift,
}: CalendarBackgroundProps) {
  const [layers, setLayers] = useState<Layers>({ current: path, previous: null });
  const [progress] = useState(() => new Animated.Value(1));
  // A new path puts the shown photograph behind the new one, in this same render.
  if (path !== layers.current) setLayers({ current: path, previous: layers.current });

  // Before the paint that shows both, so the new photograph never flashes in at full strength.
  useLayoutEffect(() => {
    if (layers.previous === null) return;
    const shown = layers.current;
    progress.setValue(0);
    const fade = Animated.timing(progress, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start(({ finished }) => {
      if (finished) {
        setLayers((now) => (now.current === shown ? { current: shown, previous: null } : now));
      }
    });
    return () => fade.stop();
  }, [layers, progress]);

  const incoming = {
    opacity: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      easing: Curves.easeOutCubic,
    }),
    transform: [
      {
        scale: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [PHOTO_SCALE * 1.04, PHOTO_SCALE],
          easing: Curves.easeOutCubic,
        }),
      },
    ],
  };
  // The leaving photograph runs the same way backwards, on ease-in cubic.
  const backwards = (t: number) => 1 - Curves.easeInCubic(1 - t);
  const outgoing = {
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0], easing: backwards }),
    transform: [
      {
        scale: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [PHOTO_SCALE, PHOTO_SCALE * 1.04],
          easing: backwards,
        }),
      },
    ],
  };

  return (
    <View style={[StyleSheet.absoluteFill, styles.screen]} pointerEvents="none">
      <Animated.View
        style={[StyleSheet.absoluteFill, { transform: [{ translateY: shift }] }]}
        testID="calendar-photo"
      >
        {layers.previous !== null ? (
          <Animated.View key={layers.previous} style={[StyleSheet.absoluteFill, outgoing]}>
            <Photo path={layers.previous} />
          </Animated.View>
        ) : null}
        <Animated.View key={layers.current} style={[StyleSheet.absoluteFill, incoming]}>
          <Photo path={layers.current} />
        </Animated.View>
      </Animated.View>
      <LinearGradient
        colors={calendarColors.veil}
        locations={calendarColors.veilStops}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
});

/** One photograph; a path that names no bundled picture, or one that fails, shows the light gradient. */
function Photo({ path }: { path: string }) {
  const [failed, setFailed] = useState(false);
  const source = imageForPath(path);
  if (source === undefined || failed) {
    return (
      <LinearGradient
        colors={calendarColors.photoFallback}
        style={StyleSheet.absoluteFill}
        testID="calendar-photo-fallback"
      />
    );
  }
  return (
    <Image
      source={source}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      contentPosition="top"
      accessible={false}
      onError={() => setFailed(true)}
      testID="calendar-photo-image"
    />
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: calendarColors.screen },
});
