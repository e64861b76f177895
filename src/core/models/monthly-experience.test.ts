/*
 * Checks how an edition row becomes a MonthlyExperience and goes back to a row. Most tests pass a
 * small map to `fromMap` and look at one field, so the other columns fall to their defaults and
 * cannot disturb the result. Tests that need a complete record start from `fullRow`, which they
 * read but do not change. The last group starts from `fromMap` too, then follows the record
 * through `toMap` and `copyWith`.
 */
import { DateTime } from '@/core/utils/date-time';

import {
  defaultCoverAssetPath,
  ExperienceStatus,
  experienceStatusValues,
  MonthlyExperience,
} from './monthly-experience';

/**
 * Month, year, cover and status all differ from the defaults in `fromMap` (1, 2026, the default
 * cover, `published`), so a column that was skipped or read under a wrong key shows up as a
 * failure.
 */
const fullRow = {
  id: 'exp-3',
  month: 3,
  year: 2027,
  is_published: true,
  title: 'March: Azure Dynasty',
  tagline: 'Regal power.',
  cover_asset_path: 'assets/images/1000058104 - Copy.png',
  gallery_asset_paths: ['assets/images/1000058505 - Copy.png', 'assets/images/welcome-hero.png'],
  video_url: 'https://video.example/3',
  audio_url: 'https://audio.example/3',
  written_message: 'Hello March.',
  status: 'scheduled',
  published_at: '2027-03-01T05:00:00.000Z',
};

describe('MonthlyExperience.fromMap', () => {
  it('reads every column of a full row', () => {
    const experience = MonthlyExperience.fromMap(fullRow);
    // The publication time is left out of this match and compared as an instant below.
    expect(experience).toMatchObject({
      id: 'exp-3',
      month: 3,
      year: 2027,
      title: 'March: Azure Dynasty',
      tagline: 'Regal power.',
      coverAssetPath: 'assets/images/1000058104 - Copy.png',
      galleryAssetPaths: fullRow.gallery_asset_paths,
      videoUrl: 'https://video.example/3',
      audioUrl: 'https://audio.example/3',
      writtenMessage: 'Hello March.',
      status: ExperienceStatus.scheduled,
    });
    // Local midnight on 1 March in New York.
    expect(experience.publishedAt.equals(DateTime.local(2027, 3, 1))).toBe(true);
  });

  it('gives every missing or null column its default, the publication time being now', () => {
    // A row without "published_at" takes `DateTime.now()`, so the clock must stand still for an
    // exact comparison. The expected year 2026 does not come from this clock: it is a constant in
    // `fromMap`.
    jest.useFakeTimers({ now: new Date('2026-03-15T14:30:00.000Z') });
    try {
      // Built from the keys of `fullRow`, so a column added there is tested as null here without
      // further work.
      const blank = Object.fromEntries(Object.keys(fullRow).map((key) => [key, null]));
      for (const row of [{}, blank]) {
        const experience = MonthlyExperience.fromMap(row);
        expect(experience).toMatchObject({
          id: '',
          month: 1,
          year: 2026,
          title: '',
          tagline: '',
          coverAssetPath: defaultCoverAssetPath,
          galleryAssetPaths: [],
          videoUrl: null,
          audioUrl: null,
          writtenMessage: null,
          status: ExperienceStatus.published,
        });
        expect(experience.publishedAt.toUtcIsoString()).toBe('2026-03-15T14:30:00.000Z');
      }
    } finally {
      // Runs even when an expectation fails; otherwise the fixed clock would leak into the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  // Each entry holds the column, its older name and the field both fill. `as const` keeps the
  // literal types, which lets `field` index a MonthlyExperience.
  it.each([
    ['title', 'theme_title', 'title'],
    ['cover_asset_path', 'hero_artwork_url', 'coverAssetPath'],
    ['audio_url', 'audio_commentary_url', 'audioUrl'],
    ['written_message', 'curator_notes', 'writtenMessage'],
  ] as const)(
    '"%s" falls back to "%s" only when missing or null; an empty text counts',
    (key, alternative, field) => {
      expect(MonthlyExperience.fromMap({ [alternative]: 'older' })[field]).toBe('older');
      expect(MonthlyExperience.fromMap({ [key]: null, [alternative]: 'older' })[field]).toBe(
        'older',
      );
      // Guards the null and undefined check in `readText`: a plain truthiness test would skip ''
      // and return 'older'.
      expect(MonthlyExperience.fromMap({ [key]: '', [alternative]: 'older' })[field]).toBe('');
      expect(MonthlyExperience.fromMap({ [key]: 'new', [alternative]: 'older' })[field]).toBe(
        'new',
      );
      // The alternative is not even looked at when the first key holds a value.
      expect(MonthlyExperience.fromMap({ [key]: 'new', [alternative]: 42 })[field]).toBe('new');
    },
  );

  // Names match exactly and anything else becomes `published`. 'PUBLISHED' therefore passes
  // through the fallback, not through case folding, as 'Draft' shows. The number 2 does not throw,
  // because the status does not go through the typed readers.
  it.each([
    ['draft', ExperienceStatus.draft],
    ['scheduled', ExperienceStatus.scheduled],
    ['published', ExperienceStatus.published],
    ['archived', ExperienceStatus.archived],
    ['PUBLISHED', ExperienceStatus.published],
    ['Draft', ExperienceStatus.published],
    [2, ExperienceStatus.published],
  ])('status %p reads as %s', (status, expected) => {
    expect(MonthlyExperience.fromMap({ status }).status).toBe(expected);
  });

  it('keeps the declared order of the statuses', () => {
    expect(experienceStatusValues).toEqual(['draft', 'scheduled', 'published', 'archived']);
  });

  // Strings stay as they are, objects become JSON and the rest goes through `String`. A null
  // element is kept as the text 'null' rather than dropped, so the list keeps its length and
  // positions.
  it('takes each gallery element in its text form, in order', () => {
    const experience = MonthlyExperience.fromMap({
      gallery_asset_paths: ['assets/images/welcome-hero.png', 7, true, null, { path: 'x' }],
    });
    expect(experience.galleryAssetPaths).toEqual([
      'assets/images/welcome-hero.png',
      '7',
      'true',
      'null',
      '{"path":"x"}',
    ]);
  });

  // Each row holds just one key, so the error can only come from that one. For an older name such
  // as "theme_title" the first name is missing, and the message must name the key that was
  // actually read. The two "published_at" cases fail at different steps: the number at the text
  // check, the sentence at parsing.
  it.each([
    ['id', 42, 'must be text'],
    ['month', '3', 'must be an integer'],
    ['month', 3.5, 'must be an integer'],
    ['year', '2026', 'must be an integer'],
    ['title', 5, 'must be text'],
    ['theme_title', 5, 'must be text'],
    ['tagline', false, 'must be text'],
    ['cover_asset_path', 7, 'must be text'],
    ['hero_artwork_url', ['x'], 'must be text'],
    ['gallery_asset_paths', 'a.png,b.png', 'must be a list'],
    ['video_url', {}, 'must be text'],
    ['audio_commentary_url', 1, 'must be text'],
    ['curator_notes', ['note'], 'must be text'],
    ['published_at', 1767243600000, 'must be text'],
    ['published_at', 'the first of March', 'is not an ISO-8601 date-time'],
  ])('a row whose "%s" is %p fails, naming the key', (key, value, problem) => {
    // A string given to `toThrow` needs only to be contained in the message, so the table name
    // before it and the offending value after it are not checked.
    expect(() => MonthlyExperience.fromMap({ [key]: value })).toThrow(`"${key}" ${problem}`);
  });
});

describe('MonthlyExperience', () => {
  it('writes a row that reads back as the same record', () => {
    const experience = MonthlyExperience.fromMap(fullRow);
    const row = experience.toMap();
    expect(row.published_at).toBe('2027-03-01T05:00:00.000Z');
    expect(row.written_message).toBe('Hello March.');
    // `toMap` writes only the current column names, so this round trip does not touch the older
    // ones.
    expect(MonthlyExperience.fromMap(row)).toEqual(experience);
  });

  // `copyWith` keeps a field only when its change is undefined. Null counts as a change, which is
  // how the message is cleared here.
  it('copies with changes, null clearing an optional text', () => {
    const experience = MonthlyExperience.fromMap(fullRow);
    const copy = experience.copyWith({ title: 'March: Other', writtenMessage: null });
    expect(copy.title).toBe('March: Other');
    expect(copy.writtenMessage).toBeNull();
    expect(copy.tagline).toBe(experience.tagline);
    // `toBe` asks for the same object: the copy shares the DateTime instead of rebuilding it.
    expect(copy.publishedAt).toBe(experience.publishedAt);
    expect(experience.writtenMessage).toBe('Hello March.');
  });
});
