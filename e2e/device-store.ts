import type { Page } from '@playwright/test';

/** The calendar's database in the browser, as the app names it. */
export const DEVICE_DATABASE = 'brivanta365-calendar';
/** The earlier single entry, which the app moves into the database once. */
export const LEGACY_STORE_KEY = 'brivanta365.calendar.local-store';

export type DeviceTable = 'events' | 'outbox' | 'refused' | 'aside' | 'meta';

/** Every record of one table of the app's database, straight from IndexedDB. */
export function deviceRecords(page: Page, table: DeviceTable): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    ([name, store]) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => {
            db.close();
            resolve(request.result as Record<string, unknown>[]);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    [DEVICE_DATABASE, table] as const,
  );
}

/** The stored event rows of a member, in store order, read back as JSON. */
export async function storedRows(page: Page, owner = 'local-member') {
  const records = await deviceRecords(page, 'events');
  return records
    .filter((r) => r.owner === owner)
    .sort((a, b) => (a.ord as number) - (b.ord as number))
    .map(
      (r) => JSON.parse(r.row as string) as { id: string; title: string } & Record<string, unknown>,
    );
}

/** Puts the earlier single entry in place before the app's first start on this page. */
export async function seedLegacyStore(page: Page, text: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Only the first load starts from the seed; later ones read what the app kept.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [LEGACY_STORE_KEY, text] as const,
  );
}
