import type { SupabaseClient } from '@supabase/supabase-js';

import { ExperienceStatus, MonthlyExperience } from '@/core/models/monthly-experience';
import { supabase, SupabaseService } from '@/core/services/supabase-service';
import { DateTime } from '@/core/utils/date-time';
import { logError } from '@/core/utils/log';

/** The nine pictures the built-in editions use, by their asset path texts (blanks included). */
export const EditionImage = {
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

const I = EditionImage;

/** The calendar's background picture for each month; the same as each built-in edition's cover. */
const featureImages: ReadonlyMap<number, string> = new Map([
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

const BUILT_IN_YEAR = 2026;

const builtInTable: readonly {
  title: string;
  tagline: string;
  cover: string;
  gallery: readonly string[];
  message: string;
}[] = [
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

export interface ExperienceRepositoryOptions {
  /** Whether the backend client is set up, read on every call. */
  isAvailable?: () => boolean;
  /** The backend client, read on every call that uses it. */
  client?: () => SupabaseClient;
}

/** A month (1 to 12) of a year. */
export interface MonthOfYear {
  month: number;
  year: number;
}

type Row = Record<string, unknown>;

const TAG = 'ExperienceRepository';

function asRow(value: unknown, table: string): Row {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`Invalid ${table} row: expected an object`);
  }
  return value as Row;
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `"${value}"` : `${typeof value} ${String(value)}`;
}

/**
 * Which edition belongs to a month: the published backend edition for that
 * month and year when there is one, otherwise a built-in edition. No failure
 * leaves it: a backend or reading fault is logged and answered from the
 * built-in table.
 */
export class ExperienceRepository {
  /** The twelve built-in editions of 2026, January to December. */
  readonly builtInEditions: readonly MonthlyExperience[];

  private readonly isAvailable: () => boolean;
  private readonly client: () => SupabaseClient;

  constructor(options: ExperienceRepositoryOptions = {}) {
    this.isAvailable = options.isAvailable ?? (() => SupabaseService.isAvailable);
    this.client = options.client ?? supabase;
    this.builtInEditions = Object.freeze(
      builtInTable.map(
        (entry, index) =>
          new MonthlyExperience({
            id: `builtin-${BUILT_IN_YEAR}-${String(index + 1).padStart(2, '0')}`,
            month: index + 1,
            year: BUILT_IN_YEAR,
            title: entry.title,
            tagline: entry.tagline,
            coverAssetPath: entry.cover,
            galleryAssetPaths: entry.gallery,
            writtenMessage: entry.message,
            status: ExperienceStatus.published,
            publishedAt: DateTime.local(BUILT_IN_YEAR, index + 1, 1),
          }),
      ),
    );
  }

  /**
   * The edition for a month (1 to 12) and year. Declared optional, but it
   * always yields one: the backend's published edition, else the built-in
   * edition of the same month and year, of the same month, or January.
   */
  async getExperienceForMonth({ month, year }: MonthOfYear): Promise<MonthlyExperience | null> {
    if (this.isAvailable()) {
      try {
        const published = await this.fetchPublished(month, year);
        if (published) return published;
      } catch (error) {
        logError(TAG, 'Supabase getExperienceForMonth fallback', error);
      }
    }
    return this.builtInFor(month, year);
  }

  /** The calendar's background picture for a month; the January cover for any other number. */
  getFeatureImageForMonth(month: number): string {
    return featureImages.get(month) ?? I.januaryHero;
  }

  private builtInFor(month: number, year: number): MonthlyExperience {
    const editions = this.builtInEditions;
    return (
      editions.find((e) => e.month === month && e.year === year) ??
      editions.find((e) => e.month === month) ??
      editions[0]
    );
  }

  /** The published backend edition with its gallery from `monthly_media`, or null when there is none. */
  private async fetchPublished(month: number, year: number): Promise<MonthlyExperience | null> {
    const client = this.client();
    const found = await client
      .from('monthly_experiences')
      .select('*')
      .eq('month', month)
      .eq('year', year)
      .eq('is_published', true)
      .maybeSingle();
    if (found.error) throw found.error;
    if (found.data === null || found.data === undefined) return null;

    const row = asRow(found.data, 'monthly_experiences');
    const id = row.id;
    if (typeof id !== 'string') {
      throw new Error(
        `Invalid monthly_experiences row: "id" must be text, got ${describeValue(id)}`,
      );
    }

    const media = await client
      .from('monthly_media')
      .select('*')
      .eq('experience_id', id)
      .order('display_order', { ascending: true, nullsFirst: false });
    if (media.error) throw media.error;
    if (!Array.isArray(media.data))
      throw new Error('Invalid monthly_media answer: expected a list');

    const gallery: string[] = [];
    for (const item of media.data) {
      const mediaRow = asRow(item, 'monthly_media');
      if (mediaRow.media_type !== 'image_gallery') continue;
      const url = mediaRow.media_url;
      if (typeof url !== 'string') {
        throw new Error(
          `Invalid monthly_media row: "media_url" must be text, got ${describeValue(url)}`,
        );
      }
      gallery.push(url);
    }

    const copy: Row = { ...row };
    if (gallery.length > 0) copy.gallery_asset_paths = gallery;
    return MonthlyExperience.fromMap(copy);
  }
}
