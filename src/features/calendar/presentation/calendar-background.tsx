import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type Animated } from 'react-native';

import { imageForPath } from '@/core/images/image-registry';

import { calendarColors, photoMotion } from './calendar-look';
import { ParallaxView, PhotoLayer } from './photo-motion';

/** Where the platform has a native animation driver, the scroll position runs on it. */
export const NATIVE_DRIVER = Platform.OS !== 'web';

export interface CalendarBackgroundProps {
  /** Asset path of the month's photograph. */
  path: string;
  /** The scroll offset of the shown view, which moves the photograph (the parallax). */
  scroll: Animated.Value;
}

interface Layers {
  readonly current: string;
  /** The photograph fading out, during a change of month. */
  readonly previous: string | null;
  /** Counts the changes, so that each cross-fade ends on its own. */
  readonly change: number;
}

/**
 * The month's photograph behind the calendar, moved by the parallax shift,
 * cross-fading over 700 ms when the month's picture changes, under the
 * darkening gradient. Scrolling moves it without any React render.
 */
export const CalendarBackground = memo(function CalendarBackground({
  path,
  scroll,
}: CalendarBackgroundProps) {
  const [layers, setLayers] = useState<Layers>({ current: path, previous: null, change: 0 });
  // A new path puts the shown photograph behind the new one, in this same render.
  if (path !== layers.current) {
    setLayers({ current: path, previous: layers.current, change: layers.change + 1 });
  }

  // Once the cross-fade has run, the photograph that left is let go.
  useEffect(() => {
    if (layers.previous === null) return;
    const change = layers.change;
    const timer = setTimeout(
      () => setLayers((now) => (now.change === change ? { ...now, previous: null } : now)),
      photoMotion.crossFadeMs,
    );
    return () => clearTimeout(timer);
  }, [layers]);

  return (
    <View style={[StyleSheet.absoluteFill, styles.screen]} pointerEvents="none">
      <ParallaxView scroll={scroll} style={StyleSheet.absoluteFill} testID="calendar-photo">
        {layers.previous !== null ? (
          <PhotoLayer key={layers.previous} phase="leaving">
            <Photo path={layers.previous} />
          </PhotoLayer>
        ) : null}
        <PhotoLayer key={layers.current} phase={layers.change === 0 ? 'still' : 'entering'}>
          <Photo path={layers.current} />
        </PhotoLayer>
      </ParallaxView>
      <LinearGradient
        colors={calendarColors.veil}
        locations={calendarColors.veilStops}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
});

/** One photograph; a path that names no bundled picture, or one that fails, shows the light gradient. */
const Photo = memo(function Photo({ path }: { path: string }) {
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
      // Decoration: the browser gets an empty alt text, so screen readers pass it by.
      accessibilityLabel=""
      onError={() => setFailed(true)}
      testID="calendar-photo-image"
    />
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: calendarColors.screen },
});
