import { createContext, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** Unused on the web: the browser blurs whatever lies behind. */
export const BlurTargetContext = createContext<RefObject<ComponentRef<typeof View> | null> | null>(
  null,
);

/** Nothing to provide on the web. */
export function BlurTargetProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** A plain view on the web. */
export function BlurTarget({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={style}>{children}</View>;
}

/**
 * Blurs what lies behind its parent with the given sigma (a CSS blur radius is
 * a sigma), and lays `color` over the blur when given: one element, whose own
 * background the browser draws over its backdrop. No tint: the look comes
 * from the fill alone.
 */
export function GlassBackdrop({ sigma, color }: { sigma: number; color?: string }) {
  if (sigma <= 0 && !color) return null;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, backdropStyle(sigma, color)]} />
  );
}

// One style per blur and colour, shared by every panel and grid cell that draws it.
const backdropStyles = new Map<string, ViewStyle>();

function backdropStyle(sigma: number, color: string | undefined): ViewStyle {
  const key = `${sigma}|${color ?? ''}`;
  let style = backdropStyles.get(key);
  if (!style) {
    const filter = sigma > 0 ? `blur(${sigma}px)` : undefined;
    style = {
      backdropFilter: filter,
      WebkitBackdropFilter: filter,
      backgroundColor: color,
    } as unknown as ViewStyle;
    backdropStyles.set(key, style);
  }
  return style;
}
