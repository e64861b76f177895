import { BUILT_IN_YEAR, builtInEditions, featureImages } from '@/core/content/editions';
import { AssetImage } from '@/core/content/images';
import { ExperienceStatus, MonthlyExperience } from '@/core/models/monthly-experience';
import { asRow, RowReader, type Row } from '@/core/models/row-readers';
import type { BackendClient } from '@/core/services/database';
import { supabase, SupabaseService } from '@/core/services/supabase-service';
import { DateTime } from '@/core/utils/date-time';
import { logError } from '@/core/utils/log';

export interface ExperienceRepositoryOptions {
  /** Whether the backend client is set up, read on every call. */
  isAvailable?: () => boolean;
  /** The backend client, read on every call that uses it. */
  client?: () => BackendClient;
}

/** A month (1 to 12) of a year. */
export interface MonthOfYear {
  month: number;
  year: number;
}

const TAG = 'ExperienceRepository';

const editionColumns = RowReader.of('monthly_experiences');
const mediaColumns = RowReader.of('monthly_media');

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
  private readonly client: () => BackendClient;

  constructor(options: ExperienceRepositoryOptions = {}) {
    this.isAvailable = options.isAvailable ?? (() => SupabaseService.isAvailable);
    this.client = options.client ?? supabase;
    this.builtInEditions = Object.freeze(
      builtInEditions.map(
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
    return featureImages.get(month) ?? AssetImage.januaryHero;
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

    const row = asRow(found.data, 'monthly_experiences row');
    const id = editionColumns.text(row, 'id');
    if (id === null) throw editionColumns.wrongKind('id', 'text', row.id);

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
      const mediaRow = asRow(item, 'monthly_media row');
      if (mediaRow.media_type !== 'image_gallery') continue;
      const url = mediaColumns.text(mediaRow, 'media_url');
      if (url === null) throw mediaColumns.wrongKind('media_url', 'text', mediaRow.media_url);
      gallery.push(url);
    }

    const copy: Row = { ...row };
    if (gallery.length > 0) copy.gallery_asset_paths = gallery;
    return MonthlyExperience.fromMap(copy);
  }
}
