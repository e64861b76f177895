import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { photoMotion } from './calendar-look';
import { parallaxOffset } from './calendar-rules';
import type { ParallaxViewProps, PhotoPhase } from './photo-motion-types';

/**
 * Moves its content with the scroll offset. The browser has no native
 * animation driver, and an animated style would draw the view again through
 * React on every scroll frame, so the offset is written to the element itself.
 */
export function ParallaxView({ scroll, style, testID, children }: ParallaxViewProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const id = scroll.addListener(({ value }) => {
      element.style.transform = `translateY(${parallaxOffset(value)}px)`;
    });
    return () => scroll.removeListener(id);
  }, [scroll]);
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}

// The standard cubic curves, as the browser takes them.
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

const shown = { opacity: 1, transform: `scale(${photoMotion.scale})` };
const away = { opacity: 0, transform: `scale(${photoMotion.scale * photoMotion.enterScale})` };

/**
 * One photograph of the cross-fade, drawn at the photograph's scale. Entering,
 * it fades in while shrinking from 1.04 (ease-out cubic); leaving, it runs the
 * same way backwards (ease-in cubic). The browser runs the change as a CSS
 * transition, with no script per frame.
 */
export function PhotoLayer({ phase, children }: { phase: PhotoPhase; children?: ReactNode }) {
  // An entering photograph is first drawn away, then moved in once that frame is painted.
  const [arrived, setArrived] = useState(phase !== 'entering');
  useEffect(() => {
    if (arrived) return;
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setArrived(true)));
    return () => cancelAnimationFrame(frame);
  }, [arrived]);
  const look = phase === 'leaving' || !arrived ? away : shown;
  const curve = phase === 'leaving' ? EASE_IN_CUBIC : EASE_OUT_CUBIC;
  const style = {
    ...look,
    ...(phase === 'still'
      ? null
      : {
          transitionProperty: 'opacity, transform',
          transitionDuration: `${photoMotion.crossFadeMs}ms`,
          transitionTimingFunction: curve,
        }),
  } as unknown as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, style]}>{children}</View>;
}
