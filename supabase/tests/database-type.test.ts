/**
 * @jest-environment node
 *
 * The app's typed list of the backend's tables against the schema the
 * migrations build: the same tables, columns, types, nulls, defaults and
 * references, so the client's types say what the database holds.
 */
import { databaseReferences, databaseTables, type ColumnSpec } from '@/core/services/database';

import { setupTestDatabase } from './harness';

/**
 * The tests look at the schema alone, so the fixture adds no rows. It resolves to undefined, which
 * means that reading `ctx.fixture` in this file would throw.
 */
const ctx = setupTestDatabase(async () => undefined);

// How information_schema names the column types the list uses.
const SQL_TYPES: Record<string, string> = {
  uuid: 'uuid',
  text: 'text',
  int4: 'integer',
  bool: 'boolean',
  timestamptz: 'timestamptz',
  date: 'date',
  _text: 'text[]',
};

/** Every public table's columns as the list writes them. */
async function migratedTables(): Promise<Record<string, Record<string, string>>> {
  const rows = await ctx.db.owner.query(
    `select table_name, column_name, udt_name, is_nullable, column_default
     from information_schema.columns where table_schema = 'public'
     order by table_name, ordinal_position`,
  );
  const tables: Record<string, Record<string, string>> = {};
  for (const row of rows) {
    // A type missing from SQL_TYPES does not throw; it becomes text such as "unlisted int8", so
    // the comparison fails and names the type to add.
    const type = SQL_TYPES[String(row.udt_name)] ?? `unlisted ${String(row.udt_name)}`;
    // A nullable text column without a default gives "text?", a required uuid with a default gives
    // "uuid =". Only the presence of a default is recorded, not its expression.
    const spec = `${type}${row.is_nullable === 'YES' ? '?' : ''}${row.column_default === null ? '' : ' ='}`;
    (tables[String(row.table_name)] ??= {})[String(row.column_name)] = spec;
  }
  return tables;
}

describe('the typed list of tables', () => {
  it('matches the migrated schema table by table and column by column', async () => {
    const migrated = await migratedTables();
    const listed: Record<string, Record<string, ColumnSpec>> = databaseTables;
    // The loop below visits listed tables only, so this check is what catches a migrated table
    // that the list lacks.
    expect(Object.keys(listed).sort()).toEqual(Object.keys(migrated).sort());
    for (const [table, columns] of Object.entries(listed)) {
      // The table name is put on both sides so that a failure shows which table differs. Column
      // order does not matter to toEqual.
      expect({ table, columns: migrated[table] }).toEqual({ table, columns });
    }
  });

  it('names the references that reads embed, as the foreign keys the client names them by', async () => {
    const rows = await ctx.db.owner.query(
      `select tc.constraint_name, tc.table_name, kcu.column_name, ccu.table_name as referenced, ccu.column_name as referenced_column
       from information_schema.table_constraints tc
       join information_schema.key_column_usage kcu on kcu.constraint_name = tc.constraint_name
       join information_schema.constraint_column_usage ccu on ccu.constraint_name = tc.constraint_name
       where tc.constraint_type = 'FOREIGN KEY' and tc.table_schema = 'public' and ccu.table_schema = 'public'`,
    );
    const keys = rows.map(
      (r) =>
        `${String(r.constraint_name)}: ${String(r.table_name)}.${String(r.column_name)} -> ${String(r.referenced)}.${String(r.referenced_column)}`,
    );
    for (const [table, references] of Object.entries(databaseReferences)) {
      for (const { column, references: target } of references) {
        // PostgreSQL's default constraint name is built from table and column, for example
        // "event_reminders_event_id_fkey". The check goes one way: foreign keys that the list
        // leaves out do not fail it.
        expect(keys).toContain(`${table}_${column}_fkey: ${table}.${column} -> ${target}.id`);
      }
    }
  });
});
