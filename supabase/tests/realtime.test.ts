/**
 * @jest-environment node
 *
 * The change feed's publication: the member's events and reminders are in
 * supabase_realtime with their rows' full identity, on a project that has
 * the publication and on a database that has none, and the migration can
 * run again without changing anything.
 */
import { setupTestDatabase, type TestDatabase } from './harness';

const MIGRATION = '20261223000100_realtime_publication.sql';

const ctx = setupTestDatabase(async () => undefined);

async function published(db: TestDatabase): Promise<string[]> {
  const rows = await db.owner.query(
    `select schemaname || '.' || tablename as name from pg_catalog.pg_publication_tables
     where pubname = 'supabase_realtime' order by 1`,
  );
  return rows.map((row) => String(row.name));
}

const FOLLOWED = ['public.event_reminders', 'public.events'];

describe('the supabase_realtime publication', () => {
  it('holds the events and their reminders, whose removals keep the whole row', async () => {
    expect(await published(ctx.db)).toEqual(FOLLOWED);
    const identities = await ctx.db.owner.query(
      `select relname, relreplident from pg_catalog.pg_class
       where relnamespace = 'public'::regnamespace and relname in ('events', 'event_reminders')
       order by relname`,
    );
    expect(identities).toEqual([
      { relname: 'event_reminders', relreplident: 'f' },
      { relname: 'events', relreplident: 'f' },
    ]);
  });

  it('changes nothing and says nothing when run again', async () => {
    expect(await ctx.db.applyMigrations({ from: MIGRATION })).toEqual([]);
    expect(await published(ctx.db)).toEqual(FOLLOWED);
  });

  it('is made on a database that has none', async () => {
    await ctx.db.exec('drop publication supabase_realtime');
    const notices = await ctx.db.applyMigrations({ from: MIGRATION });
    // A server that keeps no logical log says so of every new publication.
    expect(notices.filter((notice) => !notice.includes('wal_level'))).toEqual([]);
    expect(await published(ctx.db)).toEqual(FOLLOWED);
  });

  it('keeps a publication of every table as it is', async () => {
    const [{ rolsuper }] = await ctx.db.owner.query(
      'select rolsuper from pg_catalog.pg_roles where rolname = current_user',
    );
    // Only a superuser may publish every table; a project's owner never meets one.
    if (!rolsuper) return;
    await ctx.db.exec('drop publication supabase_realtime');
    await ctx.db.exec('create publication supabase_realtime for all tables');
    expect(await ctx.db.applyMigrations({ from: MIGRATION })).toEqual([]);
    const [{ puballtables }] = await ctx.db.owner.query(
      `select puballtables from pg_catalog.pg_publication where pubname = 'supabase_realtime'`,
    );
    expect(puballtables).toBe(true);
  });
});
