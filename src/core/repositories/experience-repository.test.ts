/*
 * Checks the repository with its backend switched off, where every answer comes from the built-in
 * content. One part pins the twelve editions: their table, publishing dates, texts and bundled
 * pictures. The others pin how a month and year pick an edition, and how a month number picks the
 * calendar picture. Each test builds its own repository through a helper whose client is a mock
 * that throws, and the lookup tests also check that the mock was not called and nothing was
 * logged.
 */
import { AssetImage as I } from '@/core/content/images';
import { imageForPath } from '@/core/images/image-registry';
import { DateTime } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';

import { ExperienceRepository } from './experience-repository';

const A = [
  I.januaryHero,
  I.crimson,
  I.sapphire,
  I.gold,
  I.emerald,
  I.midnight,
  I.phoenix,
  I.flare,
  I.welcomeHero,
];
/**
 * Numbered from 1, so A1 is the first entry, januaryHero, and A9 the last, welcomeHero. Reordering
 * the array changes what every table below expects.
 */
const [A1, A2, A3, A4, A5, A6, A7, A8, A9] = A;

/** A repository whose backend is switched off and must never be reached. */
function offline() {
  // The throw alone would not fail a lookup test, since getExperienceForMonth catches errors and
  // falls back. That is why those tests also look at the calls and the log.
  const client = jest.fn(() => {
    throw new Error('the backend must not be used');
  });
  return { client, repository: new ExperienceRepository({ isAvailable: () => false, client }) };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('the built-in editions', () => {
  it('are the twelve editions of 2026 with their titles, covers and galleries', () => {
    const { repository } = offline();
    const table = repository.builtInEditions.map((e) => [
      e.month,
      e.year,
      e.title,
      e.coverAssetPath,
      e.galleryAssetPaths,
    ]);
    // Compares the whole list, so the number of editions and their January to December order are
    // pinned too.
    expect(table).toEqual([
      [1, 2026, 'January: The Frost Blade', A1, [A2, A3, A4, A5, A6, A7]],
      [2, 2026, 'February: Crimson Passion', A2, [A3, A4, A5]],
      [3, 2026, 'March: Azure Dynasty', A3, [A4, A5, A6]],
      [4, 2026, 'April: Imperial Solitude', A4, [A5, A6, A7]],
      [5, 2026, 'May: Emerald Mirage', A5, [A6, A7, A8]],
      [6, 2026, 'June: Midnight Sovereign', A6, [A7, A1, A2]],
      [7, 2026, 'July: Solar Phoenix', A7, [A8, A9, A3]],
      [8, 2026, 'August: Stellar Luminescence', A8, [A9, A1, A2]],
      [9, 2026, 'September: Brivanta Royale', A9, [A4, A5, A6]],
      [10, 2026, 'October: Obsidian Eclipse', A6, [A7, A8, A2]],
      [11, 2026, 'November: Golden Sovereign', A4, [A3, A5, A9]],
      [12, 2026, 'December: Diamond Solstice', A3, [A1, A2, A8]],
    ]);
  });

  it('are published at local midnight on the first of their month', () => {
    const { repository } = offline();
    for (const edition of repository.builtInEditions) {
      expect(edition.publishedAt.equals(DateTime.local(2026, edition.month, 1))).toBe(true);
      expect([edition.publishedAt.day, edition.publishedAt.hour]).toEqual([1, 0]);
    }
  });

  it('carry their taglines and messages, January with its em dash', () => {
    // The gaps skip months: september is taken from index 8 and december from index 11.
    const [january, , , , , , , , september, , , december] = offline().repository.builtInEditions;
    expect(january.tagline).toBe('Precision, resolve, and untamed elegance.');
    expect(january.writtenMessage).toBe(
      'Welcome to the dawn of a new year with Brivanta ENT. January embodies the fierce spirit of the warrior\u2014poise under pressure and beauty in relentless motion.',
    );
    expect(september.tagline).toBe('Exquisite mastery and pure haute-couture swagger.');
    expect(december.writtenMessage).toBe(
      'The grand finale of 365 brivanta days. December sparkles with diamond clarity, celebratory champagne, and world-class prestige.',
    );
    for (const edition of offline().repository.builtInEditions) {
      expect(edition.tagline).not.toBe('');
      expect(edition.writtenMessage).toMatch(/\.$/);
    }
  });

  it('use only pictures that the app bundles', () => {
    const { repository } = offline();
    const paths = repository.builtInEditions.flatMap((e) => [
      e.coverAssetPath,
      ...e.galleryAssetPaths,
    ]);
    for (let month = 1; month <= 12; month += 1) {
      // The calendar pictures come from a table of their own, so they are added to the covers and
      // galleries and must be bundled as well.
      paths.push(repository.getFeatureImageForMonth(month));
    }
    for (const path of new Set(paths)) expect(imageForPath(path)).toBeDefined();
  });
});

describe('getExperienceForMonth with the backend off', () => {
  // The rows walk down the fallbacks: month and year both match, then the month alone (March 2027
  // gives March 2026), then January for 13 and 0, which match no month.
  it.each([
    [3, 2026, 'March: Azure Dynasty', 2026],
    [3, 2027, 'March: Azure Dynasty', 2026],
    [12, 2025, 'December: Diamond Solstice', 2026],
    [13, 2026, 'January: The Frost Blade', 2026],
    [0, 2026, 'January: The Frost Blade', 2026],
  ])('month %i of %i gives "%s" of %i, asking nothing', async (month, year, title, editionYear) => {
    const { client, repository } = offline();
    const edition = await repository.getExperienceForMonth({ month, year });
    expect(edition).toMatchObject({ title, year: editionYear });
    expect(client).not.toHaveBeenCalled();
    expect(logs.lines).toEqual([]);
  });

  it('hands out the same built-in record each time', async () => {
    const { repository } = offline();
    const first = await repository.getExperienceForMonth({ month: 5, year: 2026 });
    // toBe compares identity: 2030 matches by month only and still yields the very object that
    // 2026 gave, so callers share one record.
    expect(await repository.getExperienceForMonth({ month: 5, year: 2030 })).toBe(first);
  });
});

describe('getFeatureImageForMonth', () => {
  // October to December reuse earlier pictures. The last four numbers, 2.5 among them, are not
  // keys of the picture table and get the January cover.
  it.each([
    [1, A1],
    [2, A2],
    [3, A3],
    [4, A4],
    [5, A5],
    [6, A6],
    [7, A7],
    [8, A8],
    [9, A9],
    [10, A6],
    [11, A4],
    [12, A3],
    [0, A1],
    [13, A1],
    [-1, A1],
    [2.5, A1],
  ])('month %p shows %s', (month, path) => {
    expect(offline().repository.getFeatureImageForMonth(month)).toBe(path);
  });

  it('equals each built-in edition cover', () => {
    const { repository } = offline();
    for (const edition of repository.builtInEditions) {
      // Covers and calendar pictures are looked up in separate tables, so changing one month's
      // picture in only one of them fails here.
      expect(repository.getFeatureImageForMonth(edition.month)).toBe(edition.coverAssetPath);
    }
  });
});
