/** The experience page's texts that depend on the edition. */

/** "JANUARY EDITION" for "January: The Frost Blade": the title up to its first colon, in capitals. */
export function editionBadge(title: string): string {
  const colon = title.indexOf(':');
  const month = colon < 0 ? title : title.slice(0, colon);
  return `${month.toUpperCase()} EDITION`;
}

export function videoCaption(title: string): string {
  return `${title} Visual Choreography (4K)`;
}

/** The word stays plural for a single photo. */
export function galleryCount(count: number): string {
  return `${count} Photos`;
}

/** The accessible name of gallery tile `n` (counting from 1). */
export function photoLabel(n: number, count: number): string {
  return `Photo ${n} of ${count}`;
}

export function streamingMessage(title: string): string {
  return `Streaming ${title} Video...`;
}

export const AUDIO_PLAYING_MESSAGE = 'Playing: Birthday Voice Greeting from Brivanta';
export const AUDIO_PAUSED_MESSAGE = 'Audio paused';
/** The audio messages stay up for 2 s, shorter than the usual 4. */
export const AUDIO_MESSAGE_MS = 2000;

/**
 * The tag of an edition's cover, shared by the calendar banner's thumbnail
 * and the experience page's header, so the picture flies between the two.
 */
export function experienceHeroTag(month: number): string {
  return `month-experience-hero-${month}`;
}
