/**
 * The nine pictures bundled with the app, by the asset path texts editions
 * carry (blanks included). The image registry packs exactly these.
 */
export const AssetImage = {
  januaryHero: 'assets/images/january-hero.png',
  crimson: 'assets/images/1000058093 - Copy.png',
  sapphire: 'assets/images/1000058104 - Copy.png',
  gold: 'assets/images/1000058505 - Copy.png',
  emerald: 'assets/images/1000058961 - Copy.png',
  midnight: 'assets/images/1000058976 - Copy.png',
  phoenix: 'assets/images/1000059042 - Copy.png',
  flare: 'assets/images/openart-gpt-image-25-flare-edit-1_1788910338532_8b2ca376.png',
  welcomeHero: 'assets/images/welcome-hero.png',
} as const;

export type AssetImagePath = (typeof AssetImage)[keyof typeof AssetImage];

/** The cover of an edition that names none, and of the banner before an edition arrives. */
export const DEFAULT_COVER_IMAGE: AssetImagePath = AssetImage.januaryHero;
