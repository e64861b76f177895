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
 * a sigma). No tint: the panel's look comes from its own fill.
 */
export function GlassBackdrop({ sigma }: { sigma: number }) {
  if (sigma <= 0) return null;
  const filter = `blur(${sigma}px)`;
  const style = { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]} />;
}
