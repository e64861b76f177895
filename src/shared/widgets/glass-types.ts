import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A glass panel's two soft shadows: 0x0C0066FF 4 down with blur 16, and 0x060A192F 1 down with blur 4. */
export const GLASS_SHADOW =
  '0px 4px 16px rgba(0, 102, 255, 0.047), 0px 1px 4px rgba(10, 25, 47, 0.024)';

export interface GlassSurfaceProps {
  /** Blur sigma applied to whatever lies behind the surface. */
  blur: number;
  /** Fill over the blur. */
  color: string;
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
  /** The padding and the content's layout. */
  padding: StyleProp<ViewStyle>;
  /** Set when a parent already clips to the same corners: the surface then draws no shadows. */
  clipped?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A grid's blur and shape: rows of equal cells, `columns` to a row and `gap` apart. */
export interface GlassGridBackdropProps {
  sigma: number;
  columns: number;
  rows: number;
  gap: number;
  /** Corner radius of each cell. */
  radius: number;
}
