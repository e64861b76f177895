import { createContext, type ComponentRef, type RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** Unused on the web: the browser blurs whatever lies behind. */
export const BlurTargetContext = createContext<RefObject<ComponentRef<typeof View> | null> | null>(
  null,
);

/** Blurs what lies behind its parent with the given sigma (a CSS blur radius is a sigma). */
export function GlassBackdrop({ sigma }: { sigma: number }) {
  if (sigma <= 0) return null;
  const filter = `blur(${sigma}px)`;
  const style = { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]} />;
}
