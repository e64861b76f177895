import { createContext, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GLASS_SHADOW, type GlassGridBackdropProps, type GlassSurfaceProps } from './glass-types';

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

/**
 * One blur behind a whole grid of equal cells, shown only where the cells
 * are: the gaps between them stay unblurred, as if each cell had a blur of
 * its own. Its parent is the grid, whose cells draw their own fills over it.
 */
export function GlassGridBackdrop(props: GlassGridBackdropProps) {
  return (
    <View pointerEvents="none" style={[backdropStyle(props.sigma, undefined), gridMask(props)]} />
  );
}

const gridMasks = new Map<string, ViewStyle>();

/**
 * The cells' shape as a repeating mask. The element reaches one gap past the
 * grid's right and bottom edges, so each tile of the repeat is one cell and
 * the gap after it, whatever the grid's width. A rounded cell is the union of
 * two crossed rectangles (each the up-left quadrant of a conic gradient,
 * moved in by the radius) and a circle at each corner.
 */
function gridMask({ columns, rows, gap, radius: r }: GlassGridBackdropProps): ViewStyle {
  const key = `${columns}|${rows}|${gap}|${r}`;
  let style = gridMasks.get(key);
  if (!style) {
    const quadrant = (x: string, y: string) =>
      `conic-gradient(at ${x} ${y}, transparent 270deg, #000 270deg)`;
    const circle = (x: string, y: string) =>
      `radial-gradient(circle at ${x} ${y}, #000 ${r - 0.5}px, transparent ${r + 0.5}px)`;
    const near = `${r}px`;
    const far = `calc(100% - ${gap + r}px)`;
    const layers = [
      quadrant(`calc(100% - ${gap + 2 * r}px)`, `calc(100% - ${gap}px)`),
      quadrant(`calc(100% - ${gap}px)`, `calc(100% - ${gap + 2 * r}px)`),
      circle(near, near),
      circle(far, near),
      circle(near, far),
      circle(far, far),
    ];
    const positions = [`${r}px 0px`, `0px ${r}px`, '0px 0px', '0px 0px', '0px 0px', '0px 0px'];
    const tile = `${100 / columns}% ${100 / rows}%`;
    style = {
      position: 'absolute',
      top: 0,
      left: 0,
      right: -gap,
      bottom: -gap,
      maskImage: layers.join(', '),
      maskPosition: positions.join(', '),
      maskSize: layers.map(() => tile).join(', '),
      maskRepeat: 'repeat',
    } as unknown as ViewStyle;
    gridMasks.set(key, style);
  }
  return style;
}

/**
 * A glass panel's surface in one element: the browser draws its shadows
 * outside it, blurs its backdrop within its rounded border, lays the fill
 * and border over that and clips the content to the corners.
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
  return (
    <View
      style={[
        style,
        clipped ? null : surfaceStyles.shadow,
        surfaceStyles.clip,
        { borderColor, borderWidth, borderRadius },
        padding,
        backdropStyle(blur, color),
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const surfaceStyles = StyleSheet.create({
  shadow: { boxShadow: GLASS_SHADOW },
  clip: { overflow: 'hidden' },
});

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
