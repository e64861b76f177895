import { BlurView } from 'expo-blur';
import { createContext, useContext, type ComponentRef, type RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';

/**
 * On Android a blur needs the view it blurs: a dark screen wraps its
 * background in a BlurTargetView and provides its ref here. Without one the
 * panel shows its translucent fill alone.
 */
export const BlurTargetContext = createContext<RefObject<ComponentRef<typeof View> | null> | null>(
  null,
);

/** Blurs what lies behind its parent with the given sigma. */
export function GlassBackdrop({ sigma }: { sigma: number }) {
  const target = useContext(BlurTargetContext);
  if (sigma <= 0) return null;
  return (
    <BlurView
      style={StyleSheet.absoluteFill}
      intensity={Math.min(100, sigma * 5)}
      tint="dark"
      blurMethod={target ? 'dimezisBlurViewSdk31Plus' : 'none'}
      blurTarget={target ?? undefined}
      blurReductionFactor={4}
    />
  );
}
