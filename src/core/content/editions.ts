/** The monthly editions the app carries, shown whenever the backend has none for a month. */
import { AssetImage, type AssetImagePath } from './images';

/**
 * A short alias for the tables below. AssetImage is declared `as const`, so `I.gold` keeps its
 * literal path type and fits AssetImagePath, while a misspelt key fails the type check instead of
 * giving undefined at run time.
 */
const I = AssetImage;

/** The calendar's background picture for each month, January first; the same as each built-in edition's cover. */
export const featureImages: ReadonlyMap<number, AssetImagePath> = new Map([
  [1, I.januaryHero],
  [2, I.crimson],
  [3, I.sapphire],
  [4, I.gold],
  [5, I.emerald],
  [6, I.midnight],
  [7, I.phoenix],
  [8, I.flare],
  [9, I.welcomeHero],
  [10, I.midnight],
  [11, I.gold],
  [12, I.sapphire],
]);

/** The year the built-in editions are dated. */
export const BUILT_IN_YEAR = 2026;

/** A built-in edition's texts and pictures. */
export interface BuiltInEdition {
  /**
   * The month's name is only part of this text, and no field holds a month number: an edition's
   * month is its position in builtInEditions. That list counts from 0 while featureImages counts
   * from 1, so September is `builtInEditions[8]` but `featureImages.get(9)`. Inserting or
   * reordering entries shifts the months.
   */
  readonly title: string;
  readonly tagline: string;
  /**
   * Must change together with the month's entry in featureImages, since nothing in the code ties
   * the two. A cover does not identify a month: midnight serves June and October, gold April and
   * November, sapphire March and December.
   */
  readonly cover: AssetImagePath;
  /**
   * The length varies: January lists six pictures, the other months three, so code that shows them
   * cannot count on a fixed number. No built-in gallery repeats its own cover, which keeps a page
   * showing both free of duplicates; keep that in mind when changing either field.
   */
  readonly gallery: readonly AssetImagePath[];
  /**
   * One run of plain text without line breaks or placeholders, so it needs no formatting step
   * before display. Neither the messages nor the titles and taglines name a year, so changing
   * BUILT_IN_YEAR leaves them valid, though December's speaks of 365 days, which a leap year
   * exceeds.
   */
  readonly message: string;
}

/** The twelve built-in editions, January to December. */
export const builtInEditions: readonly BuiltInEdition[] = [
  {
    title: 'January: The Frost Blade',
    tagline: 'Precision, resolve, and untamed elegance.',
    cover: I.januaryHero,
    gallery: [I.crimson, I.sapphire, I.gold, I.emerald, I.midnight, I.phoenix],
    message:
      'Welcome to the dawn of a new year with Brivanta ENT. January embodies the fierce spirit of the warrior\u2014poise under pressure and beauty in relentless motion.',
  },
  {
    title: 'February: Crimson Passion',
    tagline: 'Intense devotion and radiant scarlet grandeur.',
    cover: I.crimson,
    gallery: [I.sapphire, I.gold, I.emerald],
    message:
      'February ignites the senses with raw passion and unapologetic luxury. A tribute to devotion, fire, and magnetic allure.',
  },
  {
    title: 'March: Azure Dynasty',
    tagline: 'Regal power and timeless sapphire elegance.',
    cover: I.sapphire,
    gallery: [I.gold, I.emerald, I.midnight],
    message:
      'Spring awakens through the crystal majesty of the Azure Dynasty. Commanding elegance crowned in deep sapphire hues.',
  },
  {
    title: 'April: Imperial Solitude',
    tagline: 'Gilded serenity and soaring ambition.',
    cover: I.gold,
    gallery: [I.emerald, I.midnight, I.phoenix],
    message:
      'Embrace the golden throne of quiet mastery. April brings clarity, unshakeable focus, and imperial serenity.',
  },
  {
    title: 'May: Emerald Mirage',
    tagline: 'Vibrant rebirth and lush botanical royalty.',
    cover: I.emerald,
    gallery: [I.midnight, I.phoenix, I.flare],
    message:
      'A sanctuary of vibrant life and royal renewal. May is a celebration of growth, vitality, and untamed elegance.',
  },
  {
    title: 'June: Midnight Sovereign',
    tagline: 'Luminous shadows and sovereign mastery.',
    cover: I.midnight,
    gallery: [I.phoenix, I.januaryHero, I.crimson],
    message:
      'When the sun lingers at its peak, the Midnight Sovereign reigns supreme. Mysterious, commanding, and unforgettable.',
  },
  {
    title: 'July: Solar Phoenix',
    tagline: 'Unstoppable flame, heat, and celestial brilliance.',
    cover: I.phoenix,
    gallery: [I.flare, I.welcomeHero, I.sapphire],
    message:
      'Rising through blazing solar heat, the Phoenix takes flight. July is pure summer energy, opulence, and untamed light.',
  },
  {
    title: 'August: Stellar Luminescence',
    tagline: 'Blazing cosmic flares and unstoppable vision.',
    cover: I.flare,
    gallery: [I.welcomeHero, I.januaryHero, I.crimson],
    message:
      'Cosmic luminescence piercing through the night. August inspires bold creativity, high style, and celestial impact.',
  },
  {
    title: 'September: Brivanta Royale',
    tagline: 'Exquisite mastery and pure haute-couture swagger.',
    cover: I.welcomeHero,
    gallery: [I.gold, I.emerald, I.midnight],
    message:
      'Autumn arrives dressed in haute couture. September sets the standard for international luxury and regal presence.',
  },
  {
    title: 'October: Obsidian Eclipse',
    tagline: 'Mystic shadows and intoxicating glamour.',
    cover: I.midnight,
    gallery: [I.phoenix, I.flare, I.crimson],
    message:
      'A captivating eclipse where deep shadows meet golden embers. October is moody, magnetic, and unforgettable.',
  },
  {
    title: 'November: Golden Sovereign',
    tagline: 'Imperial harvest and aristocratic grace.',
    cover: I.gold,
    gallery: [I.sapphire, I.emerald, I.welcomeHero],
    message:
      'November honors legacy, gratitude, and the rewards of supreme dedication. Bask in the warmth of the Golden Sovereign.',
  },
  {
    title: 'December: Diamond Solstice',
    tagline: 'Crystal splendor and celebratory heights.',
    cover: I.sapphire,
    gallery: [I.januaryHero, I.crimson, I.flare],
    message:
      'The grand finale of 365 brivanta days. December sparkles with diamond clarity, celebratory champagne, and world-class prestige.',
  },
];
