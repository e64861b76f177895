/**
 * @jest-environment node
 *
 * What the cap of 100,000 events per member costs an insert, with the member
 * holding 10 events and 90,000: one event inserted as the member (through
 * row-level security, as the table API does), and a batch of 1,000 in one
 * insert. Beside the counter row the migrations keep: the same inserts with
 * the cap's triggers switched off, and a check that counts the member's rows
 * on every insert, the approach the counter replaces. On PGlite in this
 * process, or on the server of DATABASE_URL. Prints figures; asserts nothing
 * on time.
 */
import { openTestDatabase, type Member, type TestDatabase } from '../supabase/tests/harness';

import { measureAsync, printTable } from './harness';

const SMALL: Member = { id: 'aaaaaaaa-0000-4000-8000-00000000000a' };
const LARGE: Member = { id: 'bbbbbbbb-0000-4000-8000-00000000000b' };
const HOLDINGS: [Member, number][] = [
  [SMALL, 10],
  [LARGE, 90_000],
];

type Check = 'none' | 'counter row' | 'count of her rows';

const CAP_TRIGGERS = ['insert', 'update', 'delete', 'truncate'].map(
  (op) => `events_per_member_check_${op}`,
);

/** Switches the event cap to one way of checking, inside the open transaction. */
async function switchCheck(db: TestDatabase, check: Check): Promise<void> {
  if (check === 'counter row') return;
  for (const name of CAP_TRIGGERS) {
    await db.exec(`alter table public.events disable trigger ${name}`);
  }
  if (check === 'count of her rows') {
    await db.exec(`
      create function private.count_rows_of_member() returns trigger
      language plpgsql security definer set search_path = '' as $$
      begin
        if (select count(*) from public.events e where e.user_id = new.user_id) > 100000 then
          raise exception 'A member has at most 100,000 events.' using errcode = 'check_violation';
        end if;
        return null;
      end;
      $$;
      create trigger events_count_rows after insert on public.events
        for each row execute function private.count_rows_of_member();`);
  }
}

const insertEvents = (db: TestDatabase, who: Member, count: number) =>
  db.as(who).query(
    `insert into public.events (user_id, title, start_at, end_at)
     select $1, 'Event ' || g, '2026-12-11T10:00:00Z', '2026-12-11T11:00:00Z'
     from generate_series(1, $2) g`,
    [who.id, count],
  );

it('costs an insert the same with 10 and 90,000 events held', async () => {
  const db = await openTestDatabase();
  try {
    await db.exec('begin');
    for (const [member, held] of HOLDINGS) {
      const up = await db.signUp({
        id: member.id,
        email: `${member.id.slice(0, 4)}@example.com`,
        meta: { full_name: 'Bench', date_of_birth: '1990-01-01', terms_accepted: true },
      });
      if (!up.ok) throw new Error(up.message);
      await db.owner.query(
        `insert into public.events (user_id, title, start_at, end_at)
         select $1, 'Held', '2026-12-01T10:00:00Z', '2026-12-01T11:00:00Z'
         from generate_series(1, $2)`,
        [member.id, held],
      );
    }
    await db.exec('commit');
    await db.exec('vacuum analyze public.events');

    const rows: Record<string, string | number>[] = [];
    for (const check of ['none', 'counter row', 'count of her rows'] as Check[]) {
      for (const [member, held] of HOLDINGS) {
        // Each measurement in a transaction of its own, rolled back, so the
        // member stays under the cap and holds what the row says.
        await db.exec('begin');
        await switchCheck(db, check);
        const one = await measureAsync('one', () => insertEvents(db, member, 1), {
          runs: 201,
          warmup: 20,
        });
        await db.exec('rollback');
        await db.exec('begin');
        await switchCheck(db, check);
        // Counting her rows takes seconds a batch at 90,000: fewer runs of it.
        const slow = check === 'count of her rows';
        const batch = await measureAsync('batch', () => insertEvents(db, member, 1_000), {
          runs: slow ? 3 : 7,
          warmup: slow ? 0 : 1,
        });
        await db.exec('rollback');
        rows.push({
          check,
          'events held': held,
          'one insert (ms, median)': one.medianMs,
          'min–max': `${one.minMs.toFixed(2)}–${one.maxMs.toFixed(2)}`,
          '1,000 in one insert (ms, median)': batch.medianMs,
        });
      }
    }
    const base = (held: number, key: string) =>
      Number(rows.find((r) => r.check === 'none' && r['events held'] === held)?.[key]);
    for (const row of rows) {
      const held = Number(row['events held']);
      row['one / none'] =
        `${(Number(row['one insert (ms, median)']) / base(held, 'one insert (ms, median)')).toFixed(2)}×`;
    }
    printTable(
      `event cap: inserts as the member (${process.env.DATABASE_URL ? 'server' : 'PGlite'})`,
      rows,
    );
    expect(rows).toHaveLength(6);
  } finally {
    await db.close();
  }
});
