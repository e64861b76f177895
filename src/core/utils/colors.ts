/** Event colours: the "#RRGGBB" text an event carries, read into a colour the screens can draw. */

/** The colour used when an event's colour text cannot be read (opaque 0066FF blue). */
export const fallbackEventColor = 0xff0066ff;

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * Reads colour text into 0xAARRGGBB, as an unsigned 32-bit number. Text of 6
 * or 7 characters ("0066FF", "#0066FF") is made opaque; the first "#" is
 * dropped; the rest is read as hexadecimal and its low 32 bits kept
 * ("#800066FF" keeps its own alpha). Anything that is not hexadecimal gives
 * `fallbackEventColor`.
 */
export function colorFromHex(text: string): number {
  const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
  if (!HEX_DIGITS.test(digits)) return fallbackEventColor;
  // The low 32 bits are the last eight hexadecimal digits.
  return parseInt(digits.slice(-8), 16) >>> 0;
}

/** "rgba(r,g,b,a)" text of a 0xAARRGGBB colour, as React Native styles take it. */
export function colorToCss(argb: number): string {
  const c = argb >>> 0;
  const alpha = Math.round(((c >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${alpha})`;
}

/** The same colour with its alpha replaced (0..1), for tints such as a chip at 22 %. */
export function colorWithOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}
