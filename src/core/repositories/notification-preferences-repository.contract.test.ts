/*
 * The notification choices against the real supabase-js client, with the
 * backend faked at fetch: the member's row read and written, and the device's
 * copy standing in, and sent later, when the backend does not answer.
 */
import { NotificationPreferences } from '@/core/models/notification-preferences';
import { SupabaseService } from '@/core/services/supabase-service';
import { captureLogs } from '@/test-support/capture-logs';
import { TestDeviceDatabase } from '@/test-support/device-databases';
import {
  BACKEND_USER_ID as USER_ID,
  json,
  startFakeBackend,
  type Handler,
} from '@/test-support/fake-backend';

import { NotificationPreferencesRepository } from './notification-preferences-repository';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  // The repositories under test are built without `currentUserId` or `client`, so they ask the
  // shared SupabaseService, and a session left open would carry over into the next test.
  SupabaseService.close();
});
afterEach(() => {
  SupabaseService.close();
  logs.restore();
});

/** The member's row as the backend keeps it; `down` fails every request instead. */
function preferencesTable() {
  // Both fields are looked up at each request, so a test can swap the row or cut the backend off
  // midway.
  const table = { row: null as Record<string, unknown> | null, down: null as Handler | null };
  const routes: Record<string, Handler> = {
    'GET /rest/v1/notification_preferences': (request) =>
      table.down ? table.down(request) : json(table.row ? [table.row] : []),
    'POST /rest/v1/notification_preferences': (request) => {
      if (table.down) return table.down(request);
      // Merged like an upsert: columns the body leaves out keep their value, and `down` is checked
      // first, so a failed write leaves the row as it was.
      table.row = { ...(table.row ?? {}), ...(request.body as object) };
      return new Response(null, { status: 201 });
    },
  };
  return { table, routes };
}

it("reads the member's row, writes her changes to it, and keeps the device's copy for later", async () => {
  const { table, routes } = preferencesTable();
  table.row = { user_id: USER_ID, quiet_hours_enabled: true, quiet_hours_start: '21:30' };
  const { seen } = await startFakeBackend(routes, { logs, signIn: true });
  const database = new TestDeviceDatabase();
  const repository = new NotificationPreferencesRepository({ database });

  const loaded = await repository.load();
  expect(loaded?.toFields()).toMatchObject({ quietHoursEnabled: true, quietHoursStart: '21:30' });
  // The fake route ignores the filter, so only this line proves that the load asks for her row
  // alone.
  expect(seen[0].query).toBe(`select=*&user_id=eq.${USER_ID}`);

  // One field changes but `save` sends the whole row, hence the loaded 21:30 must come back in the
  // body.
  await repository.save(loaded!.copyWith({ eventRemindersEnabled: false }));
  expect(seen[1].path).toBe('/rest/v1/notification_preferences');
  expect(seen[1].query).toBe('on_conflict=user_id');
  expect(seen[1].body).toMatchObject({
    user_id: USER_ID,
    event_reminders_enabled: false,
    quiet_hours_start: '21:30',
  });

  // Changed while the backend is down: kept here, sent at the next load, never read over.
  table.down = () => new TypeError('Network request failed');
  // Resolves despite the failure: the copy is first written with `unsent: true`, and `send` logs
  // the error without clearing that flag.
  await repository.save(new NotificationPreferences({ holidaySurprisesEnabled: false }));
  table.down = null;
  // A new repository on the same database has only the stored flag to tell it that a change is
  // waiting.
  const again = new NotificationPreferencesRepository({ database });
  expect((await again.load())?.holidaySurprisesEnabled).toBe(false);
  // Quiet hours were true in the row and false in the unsent choices, so false here shows the
  // device's copy won. The load awaits the sending, so the row is already written.
  expect(table.row).toMatchObject({ holiday_surprises_enabled: false, quiet_hours_enabled: false });
  expect(logs.lines).toEqual([
    '[NotificationPreferencesRepository] Failed to sync notification preferences to Supabase: TypeError: Network request failed',
  ]);
});

it('answers from the device when the backend fails, and with nothing for a member who never chose', async () => {
  const { table, routes } = preferencesTable();
  await startFakeBackend(routes, { logs, signIn: true });
  const repository = new NotificationPreferencesRepository({ database: new TestDeviceDatabase() });
  // An empty answer stores no copy, so the failing load below has nothing to fall back on and
  // gives null too.
  expect(await repository.load()).toBeNull();
  table.down = () => json({ message: 'upstream connect error' }, 503);
  expect(await repository.load()).toBeNull();
  expect(logs.lines).toEqual([
    '[NotificationPreferencesRepository] Supabase notification preferences fallback to device: upstream connect error',
  ]);
});
