import { BlurTargetView, BlurView } from 'expo-blur';
import {
  createContext,
  useContext,
  useRef,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GLASS_SHADOW, type GlassGridBackdropProps, type GlassSurfaceProps } from './glass-types';

type TargetRef = RefObject<ComponentRef<typeof View> | null>;

/**
 * On Android a blur needs the view it blurs. A dark screen wraps its
 * background in a `BlurTarget` inside a `BlurTargetProvider`; the glass
 * panels elsewhere on the screen blur that target. Without one a panel shows
 * its fill alone.
 */
export const BlurTargetContext = createContext<TargetRef | null>(null);

/** Gives the glass panels below it the screen's blur target. */
export function BlurTargetProvider({ children }: { children?: ReactNode }) {
  const target = useRef<ComponentRef<typeof View>>(null);
  return <BlurTargetContext.Provider value={target}>{children}</BlurTargetContext.Provider>;
}

/**
 * What the glass panels blur: the screen's background (photograph, gradient).
 * It must not hold the panels themselves.
 */
export function BlurTarget({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const target = useContext(BlurTargetContext);
  return (
    <BlurTargetView ref={target ?? undefined} style={style}>
      {children}
    </BlurTargetView>
  );
}

// The blur library's radius, for a Gaussian sigma (Android reads a radius r as sigma 0.577 r + 0.5).
function radiusForSigma(sigma: number): number {
  return Math.max(1, (sigma - 0.5) / 0.57735);
}

/**
 * Blurs what lies behind its parent with the given sigma, and lays `color`
 * over the blur when given. The library lays a tint over every blur, scaled
 * by its intensity: at intensity 1 that tint is 1/255 and invisible, and the
 * reduction factor sets the radius instead, so the look comes from the fill alone.
 */
export function GlassBackdrop({ sigma, color }: { sigma: number; color?: string }) {
  const target = useContext(BlurTargetContext);
  const fill = color ? (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: color }]} />
  ) : null;
  if (sigma <= 0 || target === null) return fill;
  return (
    <>
      <BlurView
        style={StyleSheet.absoluteFill}
        intensity={1}
        blurReductionFactor={1 / radiusForSigma(sigma)}
        tint="default"
        blurMethod="dimezisBlurViewSdk31Plus"
        blurTarget={target}
        pointerEvents="none"
      />
      {fill}
    </>
  );
}

/**
 * One blur behind a whole grid of cells, whose own fills are drawn over it.
 * On the phone a blur is a native view of one rectangle, so it lies under the
 * gaps between the cells too.
 */
export function GlassGridBackdrop({ sigma }: GlassGridBackdropProps) {
  return <GlassBackdrop sigma={sigma} />;
}

/**
 * A glass panel's surface: its shadows, the blur clipped to its corners, the
 * fill and border, and the content. On the phone the blur is a native view
 * under the content, so fill and border lie on the content's own view above it.
 */
export function GlassSurface({
  blur,
  color,
  borderColor,
  borderWidth,
  borderRadius,
  padding,
  clipped = false,
  style,
  testID,
  children,
}: GlassSurfaceProps) {
  const body = (
    <>
      <GlassBackdrop sigma={blur} />
      <View style={[{ backgroundColor: color, borderColor, borderWidth, borderRadius }, padding]}>
        {children}
      </View>
    </>
  );
  if (clipped) return body;
  return (
    <View style={[style, surfaceStyles.shadow, { borderRadius }]} testID={testID}>
      <View style={[surfaceStyles.clip, { borderRadius }]}>{body}</View>
    </View>
  );
}

const surfaceStyles = StyleSheet.create({
  shadow: { boxShadow: GLASS_SHADOW },
  clip: { overflow: 'hidden' },
});
