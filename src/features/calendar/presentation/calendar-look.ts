/* Colours and glass panel values of the calendar home, a dark screen over a photograph. */
import { palette } from '@/core/theme/app-theme';
import { colorToCss } from '@/core/utils/colors';
import type { GlassContainerProps } from '@/shared/widgets/glass-container';

const white = (opacity: number) => `rgba(255,255,255,${opacity})`;

export const calendarColors = {
  screen: palette.night,
  /** Under a photograph that cannot be loaded, top to bottom. */
  photoFallback: ['#EBF3FC', '#F4F8FC', '#F8FAFC'] as const,
  /**
   * Over the photograph, so white text stays readable: dark enough in the
   * middle, behind the grid and the tiles, for the brightest of the twelve
   * month photographs.
   */
  veil: [
    colorToCss(0xd9050a14),
    colorToCss(0x99081020),
    colorToCss(0xb3050a14),
    colorToCss(0xf0030710),
  ] as const,
  veilStops: [0, 0.26, 0.65, 1] as const,
  accent: palette.primary,
  lightBlue: '#93C5FD',
  /** A deep blue: the light blue count on it stays readable over the brightest photograph. */
  chipBlue: colorToCss(0x99082a66),
  gold: palette.gold,
  paleGold: '#FDE68A',
  goldChip: colorToCss(0x35fef3c7),
  goldFrame: colorToCss(0x99c59b27),
  menu: palette.ink,
  /** Behind the search: the calendar dimmed, so the results read over any photograph. */
  searchVeil: colorToCss(0xf5050a14),
  thumbnailFallback: palette.ink,
  divider: colorToCss(0x30ffffff),
  text: palette.white,
  muted: white(0.7),
  weekday: white(0.85),
  roundButton: white(0.12),
  roundButtonBorder: white(0.22),
  textShadow: 'rgba(0,0,0,0.55)',
} as const;

/** The looks of a grid cell: fill, border and glow. */
export const cellLooks = {
  selected: {
    gradient: ['#0066FF', '#0044CC'] as const,
    borderColor: '#60A5FA',
    borderWidth: 1.8,
    glow: colorToCss(0x800066ff),
  },
  today: { fill: colorToCss(0x350066ff), borderColor: palette.primary, borderWidth: 1.5 },
  inMonth: { fill: colorToCss(0x38050a14), borderColor: white(0.18), borderWidth: 0.8 },
  other: { fill: colorToCss(0x18000000), borderColor: white(0.06), borderWidth: 0.8 },
} as const;

/** The week and day views' time grid. */
export const timeGridLook = {
  weekHourHeight: 48,
  dayHourHeight: 60,
  line: white(0.1),
  now: palette.errorAccent,
  selectedRing: '#60A5FA',
} as const;

/** The month's photograph: drawn larger than the screen, cross-fading when the month's picture changes. */
export const photoMotion = {
  scale: 1.18,
  /** A new photograph comes in from this much larger, back to 1. */
  enterScale: 1.04,
  crossFadeMs: 700,
} as const;

export const CELL_RADIUS = 10;
export const CELL_BLUR = 8;

type PanelLook = Pick<
  GlassContainerProps,
  'borderRadius' | 'blur' | 'color' | 'borderColor' | 'borderWidth' | 'padding' | 'margin'
>;

/** The glass panels of the screen. */
export const glassPanels = {
  banner: {
    borderRadius: 18,
    blur: 16,
    color: colorToCss(0x45081224),
    borderColor: white(0.24),
    borderWidth: 1,
    padding: 12,
    margin: { horizontal: 16, bottom: 12 },
  },
  tile: {
    borderRadius: 16,
    blur: 14,
    color: colorToCss(0x48081224),
    borderColor: white(0.2),
    borderWidth: 1,
    padding: 14,
    margin: { bottom: 10 },
  },
  emptyDay: {
    borderRadius: 16,
    blur: 12,
    color: colorToCss(0x35000000),
    borderColor: white(0.12),
    borderWidth: 1,
    padding: { horizontal: 24, vertical: 20 },
  },
  /** The week and day views' grid: one blur behind the heads, the all-day row and the hours. */
  timeGrid: {
    borderRadius: 16,
    blur: 14,
    color: colorToCss(0x48081224),
    borderColor: white(0.2),
    borderWidth: 1,
    padding: 0,
    margin: { bottom: 8 },
  },
  emptyAgenda: {
    borderRadius: 16,
    blur: 12,
    color: colorToCss(0x35000000),
    borderColor: white(0.15),
    borderWidth: 1,
    padding: 24,
  },
} as const satisfies Record<string, PanelLook>;
