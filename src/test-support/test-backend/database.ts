/**
 * The test backend's database: Postgres in process (PGlite) with the auth
 * stand-in and every migration applied, so row-level security, grants,
 * triggers and functions are the real ones. One template is built per run and
 * each tenant works on its own clone.
 */
import { PGlite, type PGliteInterface, type Transaction } from '@electric-sql/pglite';

export type Row = Record<string, unknown>;

/** The database role a request runs as, with the token claims PostgREST would set. */
export type DbRole =
  | { readonly kind: 'anon' }
  | { readonly kind: 'member'; readonly userId: string; readonly claims: Record<string, unknown> }
  /** The auth server, which owns auth.users. */
  | { readonly kind: 'auth' }
  /** The migrations' owner: no row-level security; only the control API runs as it. */
  | { readonly kind: 'owner' };

export interface QueryResult {
  rows: Row[];
  affectedRows: number;
}

export type Query = (sql: string, params?: unknown[]) => Promise<QueryResult>;

/** A database error as Postgres reports it. */
export interface PgError {
  code: string;
  message: string;
  detail: string | null;
  hint: string | null;
}

export function asPgError(error: unknown): PgError | null {
  if (error === null || typeof error !== 'object') return null;
  const { code, message, detail, hint } = error as Record<string, unknown>;
  if (typeof code !== 'string' || typeof message !== 'string') return null;
  return {
    code,
    message,
    detail: typeof detail === 'string' ? detail : null,
    hint: typeof hint === 'string' ? hint : null,
  };
}

export interface ColumnInfo {
  readonly name: string;
  /** The type's name as Postgres spells it in a cast: uuid, text, int4, _text, ... */
  readonly type: string;
}

export interface TableInfo {
  readonly name: string;
  /** In table order. */
  readonly columns: readonly ColumnInfo[];
  readonly primaryKey: readonly string[];
}

/** A foreign key from `child.childColumn` to `parent.parentColumn`, both in public. */
export interface Relation {
  readonly child: string;
  readonly childColumn: string;
  readonly parent: string;
  readonly parentColumn: string;
}

export interface FunctionInfo {
  readonly name: string;
  readonly args: readonly ColumnInfo[];
  readonly returnsVoid: boolean;
  readonly returnsSet: boolean;
}

/** What the REST layer may name: public tables, their columns and keys, and public functions. */
export interface Catalog {
  readonly tables: ReadonlyMap<string, TableInfo>;
  readonly relations: readonly Relation[];
  readonly functions: ReadonlyMap<string, FunctionInfo>;
}

const ROLE_SQL = { anon: 'anon', member: 'authenticated', auth: 'supabase_auth_admin' } as const;

/** One tenant's database. Every call runs in its own transaction, rolled back on an error. */
export class TenantDatabase {
  private readonly db: PGliteInterface;

  constructor(db: PGliteInterface) {
    this.db = db;
  }

  run<T>(role: DbRole, work: (query: Query) => Promise<T>): Promise<T> {
    return this.db.transaction(async (tx) => {
      if (role.kind !== 'owner') {
        const claims =
          role.kind === 'member'
            ? role.claims
            : role.kind === 'anon'
              ? { role: 'anon' }
              : { role: 'supabase_auth_admin' };
        await tx.query("select set_config('request.jwt.claims', $1, true)", [
          JSON.stringify(claims),
        ]);
        // A fixed name from ROLE_SQL, never request text.
        await tx.exec(`set local role ${ROLE_SQL[role.kind]}`);
      }
      return work(queryOn(tx));
    });
  }

  /** Hears each notification on `channel` once its transaction has committed; returns the stop. */
  listen(channel: string, callback: (payload: string) => void): Promise<() => Promise<void>> {
    return this.db.listen(channel, callback);
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

function queryOn(tx: Transaction): Query {
  return async (sql, params = []) => {
    const result = await tx.query<Row>(sql, params);
    return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
  };
}

/** The database every tenant starts from. */
export class DatabaseTemplate {
  private readonly db: PGliteInterface;
  readonly catalog: Catalog;

  private constructor(db: PGliteInterface, catalog: Catalog) {
    this.db = db;
    this.catalog = catalog;
  }

  /** Applies `setupSql` (the auth stand-in, then the migrations, in order) to a new database. */
  static async create(setupSql: readonly string[]): Promise<DatabaseTemplate> {
    const db = await PGlite.create();
    try {
      // Time stamps come back the way the hosted API writes them: "+00:00".
      await db.exec("alter database postgres set timezone to 'UTC'");
      await db.exec("set timezone to 'UTC'");
      for (const sql of setupSql) await db.exec(sql);
      return new DatabaseTemplate(db, await readCatalog(db));
    } catch (error) {
      await db.close();
      throw error;
    }
  }

  async clone(): Promise<TenantDatabase> {
    const copy = await this.db.clone();
    await copy.exec("set timezone to 'UTC'");
    return new TenantDatabase(copy);
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

async function readCatalog(db: PGliteInterface): Promise<Catalog> {
  const columns = await db.query<{ table_name: string; column_name: string; udt_name: string }>(
    `select table_name, column_name, udt_name
     from information_schema.columns
     where table_schema = 'public'
     order by table_name, ordinal_position`,
  );
  const keys = await db.query<{ table_name: string; column_name: string }>(
    `select tc.table_name, kcu.column_name
     from information_schema.table_constraints tc
     join information_schema.key_column_usage kcu
       on kcu.constraint_name = tc.constraint_name and kcu.table_schema = tc.table_schema
     where tc.table_schema = 'public' and tc.constraint_type = 'PRIMARY KEY'
     order by kcu.ordinal_position`,
  );
  const relations = await db.query<Relation>(
    `select cc.relname as child, ca.attname as "childColumn",
            pc.relname as parent, pa.attname as "parentColumn"
     from pg_constraint c
     join pg_class cc on cc.oid = c.conrelid
     join pg_class pc on pc.oid = c.confrelid
     join pg_attribute ca on ca.attrelid = c.conrelid and ca.attnum = c.conkey[1]
     join pg_attribute pa on pa.attrelid = c.confrelid and pa.attnum = c.confkey[1]
     where c.contype = 'f'
       and cc.relnamespace = 'public'::regnamespace
       and pc.relnamespace = 'public'::regnamespace`,
  );
  const functions = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string;
    returns_void: boolean;
    returns_set: boolean;
  }>(
    `select p.proname as name, p.proargnames as arg_names,
            oidvectortypes(p.proargtypes) as arg_types,
            p.prorettype = 'void'::regtype as returns_void, p.proretset as returns_set
     from pg_proc p
     where p.pronamespace = 'public'::regnamespace`,
  );

  const tables = new Map<string, { columns: ColumnInfo[]; primaryKey: string[] }>();
  for (const { table_name, column_name, udt_name } of columns.rows) {
    const table = tables.get(table_name) ?? { columns: [], primaryKey: [] };
    table.columns.push({ name: column_name, type: udt_name });
    tables.set(table_name, table);
  }
  for (const { table_name, column_name } of keys.rows) {
    tables.get(table_name)?.primaryKey.push(column_name);
  }
  return {
    tables: new Map([...tables].map(([name, info]) => [name, { name, ...info }])),
    relations: relations.rows,
    functions: new Map(
      functions.rows.map((row) => {
        const types = row.arg_types === '' ? [] : row.arg_types.split(', ');
        const args = types.map((type, i) => ({ name: row.arg_names?.[i] ?? `$${i + 1}`, type }));
        return [
          row.name,
          { name: row.name, args, returnsVoid: row.returns_void, returnsSet: row.returns_set },
        ];
      }),
    ),
  };
}
