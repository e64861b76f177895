import { DEFAULT_COVER_IMAGE } from '@/core/content/images';
import { DateTime } from '@/core/utils/date-time';

import { RowReader } from './row-readers';

/** An edition's publication status. The member's name is also its stored text. */
export const ExperienceStatus = {
  draft: 'draft',
  scheduled: 'scheduled',
  published: 'published',
  archived: 'archived',
} as const;
// The value and its type share the name, so `ExperienceStatus.draft` reads the same in both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ExperienceStatus = (typeof ExperienceStatus)[keyof typeof ExperienceStatus];

/** The members in their declared order. */
export const experienceStatusValues: readonly ExperienceStatus[] = Object.freeze([
  ExperienceStatus.draft,
  ExperienceStatus.scheduled,
  ExperienceStatus.published,
  ExperienceStatus.archived,
]);

/** The first member whose name equals the value exactly (case counts); `published` otherwise. */
export function experienceStatusFromName(value: unknown): ExperienceStatus {
  return experienceStatusValues.find((status) => status === value) ?? ExperienceStatus.published;
}

/** The cover of an edition row that names none. */
export const defaultCoverAssetPath: string = DEFAULT_COVER_IMAGE;

export interface MonthlyExperienceFields {
  id: string;
  month: number;
  year: number;
  title: string;
  tagline: string;
  coverAssetPath: string;
  galleryAssetPaths: readonly string[];
  videoUrl?: string | null;
  audioUrl?: string | null;
  writtenMessage?: string | null;
  status: ExperienceStatus;
  publishedAt: DateTime;
}

/** A `monthly_experiences` row as `toMap` writes it. */
export type MonthlyExperienceMap = {
  id: string;
  month: number;
  year: number;
  title: string;
  tagline: string;
  cover_asset_path: string;
  gallery_asset_paths: string[];
  video_url: string | null;
  audio_url: string | null;
  written_message: string | null;
  status: ExperienceStatus;
  published_at: string;
};

type Row = Readonly<Record<string, unknown>>;

/** One month's edition: cover, gallery, message and publication details. */
export class MonthlyExperience {
  /** The backend row's id; "" when the row has none. */
  readonly id: string;
  /** 1 to 12. */
  readonly month: number;
  readonly year: number;
  /** "January: The Frost Blade"; the part before the first colon is the edition's badge. */
  readonly title: string;
  readonly tagline: string;
  /** An asset path text such as "assets/images/january-hero.png". */
  readonly coverAssetPath: string;
  /** Asset path texts in display order; may be empty. */
  readonly galleryAssetPaths: readonly string[];
  readonly videoUrl: string | null;
  readonly audioUrl: string | null;
  /** Null when the edition has no message; the empty text is a message. */
  readonly writtenMessage: string | null;
  readonly status: ExperienceStatus;
  readonly publishedAt: DateTime;

  constructor(fields: MonthlyExperienceFields) {
    this.id = fields.id;
    this.month = fields.month;
    this.year = fields.year;
    this.title = fields.title;
    this.tagline = fields.tagline;
    this.coverAssetPath = fields.coverAssetPath;
    this.galleryAssetPaths = Object.freeze([...fields.galleryAssetPaths]);
    this.videoUrl = fields.videoUrl ?? null;
    this.audioUrl = fields.audioUrl ?? null;
    this.writtenMessage = fields.writtenMessage ?? null;
    this.status = fields.status;
    this.publishedAt = fields.publishedAt;
    Object.freeze(this);
  }

  /**
   * Reads a `monthly_experiences` row. Missing or null values take their
   * defaults; where a column has an older alternative name ("theme_title",
   * "hero_artwork_url", "audio_commentary_url", "curator_notes"), that one is
   * read only when the first is missing or null. A value of the wrong type, or
   * a "published_at" text that is no date-time, throws an error naming the key.
   */
  static fromMap(row: Row): MonthlyExperience {
    // Read in field order, so a row with several faults reports the first.
    return new MonthlyExperience({
      id: readText(row, 'id') ?? '',
      month: columns.integer(row, 'month') ?? 1,
      year: columns.integer(row, 'year') ?? 2026,
      title: readText(row, 'title', 'theme_title') ?? '',
      tagline: readText(row, 'tagline') ?? '',
      coverAssetPath:
        readText(row, 'cover_asset_path', 'hero_artwork_url') ?? defaultCoverAssetPath,
      galleryAssetPaths: columns.textList(row, 'gallery_asset_paths') ?? [],
      videoUrl: readText(row, 'video_url'),
      audioUrl: readText(row, 'audio_url', 'audio_commentary_url'),
      writtenMessage: readText(row, 'written_message', 'curator_notes'),
      status: experienceStatusFromName(row.status),
      publishedAt: columns.dateTime(row, 'published_at') ?? DateTime.now(),
    });
  }

  static fromJson(json: Row): MonthlyExperience {
    return MonthlyExperience.fromMap(json);
  }

  toMap(): MonthlyExperienceMap {
    return {
      id: this.id,
      month: this.month,
      year: this.year,
      title: this.title,
      tagline: this.tagline,
      cover_asset_path: this.coverAssetPath,
      gallery_asset_paths: [...this.galleryAssetPaths],
      video_url: this.videoUrl,
      audio_url: this.audioUrl,
      written_message: this.writtenMessage,
      status: this.status,
      published_at: this.publishedAt.toUtcIsoString(),
    };
  }

  toJson(): MonthlyExperienceMap {
    return this.toMap();
  }

  /** A copy with the given fields replaced; null clears an optional text. */
  copyWith(changes: Partial<MonthlyExperienceFields>): MonthlyExperience {
    const pick = <K extends keyof MonthlyExperienceFields>(key: K): MonthlyExperienceFields[K] =>
      changes[key] !== undefined ? changes[key] : this[key];
    return new MonthlyExperience({
      id: pick('id'),
      month: pick('month'),
      year: pick('year'),
      title: pick('title'),
      tagline: pick('tagline'),
      coverAssetPath: pick('coverAssetPath'),
      galleryAssetPaths: pick('galleryAssetPaths'),
      videoUrl: pick('videoUrl'),
      audioUrl: pick('audioUrl'),
      writtenMessage: pick('writtenMessage'),
      status: pick('status'),
      publishedAt: pick('publishedAt'),
    });
  }
}

const columns = RowReader.of('monthly_experiences');

/** The text of the first key that holds a value: the alternative counts only when the first is missing or null. */
function readText(row: Row, key: string, alternative?: string): string | null {
  const value = row[key];
  const used =
    (value === null || value === undefined) && alternative !== undefined ? alternative : key;
  return columns.text(row, used);
}
