/**
 * The table API of the test backend: the part of PostgREST that supabase-js
 * uses, turned into SQL run under the request's role, so the migrations'
 * grants and row-level security decide what a member sees and may write.
 *
 * Table, column and function names are checked against the catalog and
 * quoted; every value travels as a query parameter.
 */
import {
  json,
  noContent,
  notOneRow,
  restError,
  type Answer,
  type SeenRequest,
} from '../backend-shapes.ts';

import {
  asPgError,
  type Catalog,
  type DbRole,
  type PgError,
  type Query,
  type TableInfo,
  type TenantDatabase,
} from './database.ts';

/** A request the test backend does not speak; it is answered 400 and reported to the journey. */
export class UnsupportedRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedRequest';
  }
}

/**
 * supabase-js sends this media type in the Accept header when the caller wants one object instead
 * of a list; `wantsSingle` looks for it.
 */
const SINGLE_OBJECT = 'application/vnd.pgrst.object+json';
/**
 * Query keys that steer the request instead of naming a column. `whereClause` skips them, so a new
 * option must be added here or it will be read as a column filter.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * Doubles embedded double quotes, so `a"b` becomes `"a""b"` and the name stays one SQL identifier.
 */
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** A failure inside a statement that must roll the transaction back and answer `answer`. */
class Refusal extends Error {
  readonly answer: Response;

  constructor(answer: Response) {
    super('refused');
    this.answer = answer;
  }
}

/**
 * Serves a table or function request as PostgREST does. A read answers at
 * most `maxRows` rows whatever it asks for, as the hosted API does.
 */
export async function handleRest(
  db: TenantDatabase,
  catalog: Catalog,
  role: DbRole,
  request: SeenRequest,
  maxRows = Infinity,
): Promise<Answer> {
  // Assumes the path already starts with the prefix. `/rest/v1/rpc/close_day` leaves
  // `rpc/close_day`, and the slice at 4 below leaves the function name.
  const name = request.path.slice('/rest/v1/'.length);
  try {
    // The `await` matters: without it a rejected promise would leave this function without passing
    // through the catch below.
    return await db.run(role, async (query) => {
      if (name.startsWith('rpc/')) return callFunction(catalog, query, name.slice(4), request);
      const table = catalog.tables.get(name);
      if (!table) {
        return restError(404, {
          code: 'PGRST205',
          message: `Could not find the table 'public.${name}' in the schema cache`,
        });
      }
      return tableRequest(catalog, table, query, request, maxRows);
    });
  } catch (error) {
    // A `Refusal` has to travel out of `db.run` as an exception to undo the statement, and becomes
    // an ordinary answer here. Errors that are neither refusals nor database errors go on to the
    // caller.
    if (error instanceof Refusal) return error.answer;
    if (error instanceof UnsupportedRequest) throw error;
    const pg = asPgError(error);
    if (pg) return pgErrorAnswer(pg, role);
    throw error;
  }
}

/** The status PostgREST gives a database error. */
function pgErrorAnswer(error: PgError, role: DbRole): Response {
  // Matches exact SQLSTATE codes first, then whole classes by prefix. A missing privilege or a
  // row-level security violation (42501) is 401 for `anon`, who could still sign in, and 403 for
  // other roles. A duplicate key (23505) or broken foreign key (23503) is 409, and a code without
  // a case, such as an exception raised in a function, is 400.
  const status = (() => {
    if (error.code === '42501') return role.kind === 'anon' ? 401 : 403;
    if (error.code === '23505' || error.code === '23503') return 409;
    if (error.code === '42883' || error.code === '42P01') return 404;
    if (error.code.startsWith('53')) return 503;
    if (error.code.startsWith('XX')) return 500;
    return 400;
  })();
  return restError(status, {
    code: error.code,
    message: error.message,
    details: error.detail,
    hint: error.hint,
  });
}

// ---- select lists ------------------------------------------------------------

type SelectItem =
  | { readonly kind: 'all' }
  | { readonly kind: 'column'; readonly name: string }
  | { readonly kind: 'embed'; readonly table: string; readonly items: readonly SelectItem[] };

/** Splits at commas outside parentheses. */
function splitTopLevel(text: string): string[] {
  // `depth` counts open parentheses, so `id,lines(sku,qty)` yields `id` and `lines(sku,qty)`: the
  // second comma is met at depth 1 and stays in its part.
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // The last part has no comma after it, so it is added here. Empty parts are dropped, and an
  // empty text gives an empty list.
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/**
 * Removes all whitespace first, so a select list written over several lines parses the same. An
 * embed recurses into its parentheses: `lines(sku,item(name))` becomes an embed of `lines` holding
 * a column and a further embed.
 */
function parseSelect(text: string): SelectItem[] {
  return splitTopLevel(text.replace(/\s+/g, '')).map((item): SelectItem => {
    if (item === '*') return { kind: 'all' };
    const open = item.indexOf('(');
    if (open > 0 && item.endsWith(')')) {
      return {
        kind: 'embed',
        table: item.slice(0, open),
        items: parseSelect(item.slice(open + 1, -1)),
      };
    }
    // Aliases, casts and other select syntax outside plain lower-case names end here, so they
    // surface as unsupported and are not misread as a column.
    if (!/^[a-z_][a-z0-9_]*$/.test(item)) throw new UnsupportedRequest(`select item "${item}"`);
    return { kind: 'column', name: item };
  });
}

/**
 * Returns the name it was given, so callers can check and use it in one expression. An unknown
 * column is refused with 42703, the code Postgres itself uses for an undefined column.
 */
function requireColumn(table: TableInfo, column: string): string {
  if (!table.columns.some((c) => c.name === column)) {
    throw new Refusal(
      restError(400, {
        code: '42703',
        message: `column ${table.name}.${column} does not exist`,
      }),
    );
  }
  return column;
}

/** A `json_build_object(...)` of the selected columns of `alias`, with embedded tables. */
function projection(
  catalog: Catalog,
  table: TableInfo,
  alias: string,
  items: readonly SelectItem[],
  depth = 0,
): string {
  const pairs: string[] = [];
  for (const item of items) {
    if (item.kind === 'all') {
      for (const column of table.columns)
        pairs.push(`'${column.name}', ${alias}.${quote(column.name)}`);
    } else if (item.kind === 'column') {
      const column = requireColumn(table, item.name);
      pairs.push(`'${column}', ${alias}.${quote(column)}`);
    } else {
      // The embed becomes a correlated subquery over `alias`. Its key can stand inside the SQL
      // literal because `embedded` refuses a table name that the catalog does not hold.
      pairs.push(`'${item.table}', ${embedded(catalog, table, alias, item, depth + 1)}`);
    }
  }
  // Reached for `select=` with no value, because the `*` default applies only when the parameter
  // is absent.
  if (pairs.length === 0) throw new UnsupportedRequest('an empty select list');
  return `json_build_object(${pairs.join(', ')})`;
}

function embedded(
  catalog: Catalog,
  parent: TableInfo,
  parentAlias: string,
  item: Extract<SelectItem, { kind: 'embed' }>,
  depth: number,
): string {
  const target = catalog.tables.get(item.table);
  // Each nesting level gets its own alias, `e1`, then `e2`, so an inner subquery can still refer
  // to the row around it. Two embeds side by side share an alias without clashing, as each is its
  // own subquery.
  const alias = `e${depth}`;
  // One-to-many: the embedded table points at this one; a list of rows.
  const many = catalog.relations.find((r) => r.child === item.table && r.parent === parent.name);
  // This direction is tried first. `coalesce` turns the null that `json_agg` gives over no rows
  // into an empty list. The subquery runs under the request's role, so rows hidden by row-level
  // security are missing from the list.
  if (target && many) {
    return `(select coalesce(json_agg(${projection(catalog, target, alias, item.items, depth)}), '[]'::json)
      from public.${quote(target.name)} ${alias}
      where ${alias}.${quote(many.childColumn)} = ${parentAlias}.${quote(many.parentColumn)})`;
  }
  // Many-to-one: this table points at the embedded one; one row or null.
  const one = catalog.relations.find((r) => r.child === parent.name && r.parent === item.table);
  // The subquery yields null when the foreign key is null or the role cannot see the row it points
  // to. It must match at most one row, since Postgres fails a scalar subquery that returns more.
  if (target && one) {
    return `(select ${projection(catalog, target, alias, item.items, depth)}
      from public.${quote(target.name)} ${alias}
      where ${alias}.${quote(one.parentColumn)} = ${parentAlias}.${quote(one.childColumn)})`;
  }
  throw new Refusal(
    restError(400, {
      code: 'PGRST200',
      message: `Could not find a relationship between '${parent.name}' and '${item.table}' in the schema cache`,
    }),
  );
}

// ---- filters and order -------------------------------------------------------

const OPERATORS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};

/**
 * The placeholders in `sql` are numbered to match the order of `params`, so the two must be passed
 * on together and unchanged.
 */
interface Clause {
  sql: string;
  params: unknown[];
}

/** Splits "in.(a,"b,c")" lists the way PostgREST reads them. */
function listValues(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw new UnsupportedRequest(`in list ${text}`);
  const values: string[] = [];
  // Quotes toggle `quoted` and are not kept. `(a,"b,c")` has the body `a,"b,c"`; the first comma
  // ends `a`, the second is inside quotes, and the result is `a` and `b,c`.
  const body = text.slice(1, -1);
  let current = '';
  let quoted = false;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (c === '"') quoted = !quoted;
    else if (c === ',' && !quoted) {
      values.push(current);
      current = '';
    } else current += c;
  }
  values.push(current);
  return values;
}

/** One column filter, "op.value" or "not.op.value", as SQL over `alias`. */
function columnCondition(
  table: TableInfo,
  alias: string,
  key: string,
  raw: string,
  next: (value: unknown) => string,
): string {
  // `next` stores a value and returns its placeholder, so conditions must be built in the order
  // their placeholders are numbered.
  const column = requireColumn(table, key);
  const type = table.columns.find((c) => c.name === column)!.type;
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Splits at the first dot after any `not.`, so dots in the value survive: `eq.1.5` gives the
  // operator `eq` and the value `1.5`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw new UnsupportedRequest(`filter ${key}=${raw}`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  const target = `${alias}.${quote(column)}`;
  let condition: string;
  if (op in OPERATORS) {
    // `*` stands for `%` in a URL pattern, so `ilike.*ann*` matches against `%ann%`.
    const operand = op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value;
    condition = `${target} ${OPERATORS[op]} ${next(operand)}`;
  } else if (op === 'is') {
    // The word after `is` is SQL syntax and cannot be a parameter, so it is picked from this fixed
    // table.
    const known: Record<string, string> = {
      null: 'null',
      true: 'true',
      false: 'false',
      unknown: 'unknown',
    };
    if (!(value in known)) throw new UnsupportedRequest(`filter ${key}=${raw}`);
    condition = `${target} is ${known[value]}`;
  } else if (op === 'in') {
    // The type name comes from the catalog, not from the request.
    condition = `${target} = any(${next(listValues(value))}::${quote(type)}[])`;
  } else {
    throw new UnsupportedRequest(`filter operator ${op} in ${key}=${raw}`);
  }
  // Negation follows SQL's three-valued logic: for a null column both `eq.5` and `not.eq.5` come
  // out null, so the row is left out either way. `is.null` is the filter that finds it.
  return negate ? `not (${condition})` : condition;
}

/** "or=(a.gte.1,b.neq.x)": the alternatives, each "column.op.value"; no nesting. */
function orCondition(
  table: TableInfo,
  alias: string,
  raw: string,
  next: (value: unknown) => string,
): string {
  // Reuses the list splitter, so a quoted value may hold a comma. `(a.gte.1,b.neq.x)` becomes
  // `(t."a" >= $1 or t."b" <> $2)`. The parentheses keep the `or` together when it is joined to
  // other filters with `and`.
  const alternatives = listValues(raw);
  if (alternatives.length === 0) throw new UnsupportedRequest(`filter or=${raw}`);
  const conditions = alternatives.map((alternative) => {
    const dot = alternative.indexOf('.');
    const key = alternative.slice(0, dot);
    // Any opening parenthesis is turned down, which also rules out `in` lists among the
    // alternatives.
    if (dot < 0 || key === 'or' || key === 'and' || alternative.includes('(')) {
      throw new UnsupportedRequest(`filter or=${raw}`);
    }
    return columnCondition(table, alias, key, alternative.slice(dot + 1), next);
  });
  return `(${conditions.join(' or ')})`;
}

/** The WHERE clause of the query's column filters, with parameters numbered from `first`. */
function whereClause(table: TableInfo, alias: string, params: URLSearchParams, first = 1): Clause {
  const parts: string[] = [];
  const values: unknown[] = [];
  // The value is pushed before the number is worked out: with `first` at 2, the first value makes
  // the length 1 and yields `$2`.
  const next = (value: unknown) => {
    values.push(value);
    return `$${first + values.length - 1}`;
  };
  // Iterating the pairs keeps repeated keys, so `day=gte.1&day=lt.5` gives two conditions joined
  // by `and`.
  for (const [key, raw] of params) {
    if (RESERVED.has(key)) continue;
    if (key === 'or') {
      parts.push(orCondition(table, alias, raw, next));
      continue;
    }
    if (key === 'and' || key.includes('.')) {
      throw new UnsupportedRequest(`filter ${key}=${raw}`);
    }
    parts.push(columnCondition(table, alias, key, raw, next));
  }
  return { sql: parts.length ? `where ${parts.join(' and ')}` : '', params: values };
}

function orderClause(table: TableInfo, alias: string, params: URLSearchParams): string {
  const text = params.get('order');
  if (!text) return '';
  // `day.desc.nullslast` becomes `t."day" desc nulls last`. Each modifier is matched against known
  // words, so no request text reaches the SQL unchecked.
  const terms = text.split(',').map((term) => {
    const [column, ...modifiers] = term.split('.');
    let sql = `${alias}.${quote(requireColumn(table, column))}`;
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') sql += ` ${modifier}`;
      else if (modifier === 'nullslast') sql += ' nulls last';
      else if (modifier === 'nullsfirst') sql += ' nulls first';
      else throw new UnsupportedRequest(`order ${text}`);
    }
    return sql;
  });
  return `order by ${terms.join(', ')}`;
}

/**
 * Null means the parameter is absent, which differs from 0: `limit=0` must still produce a limit.
 * Accepting digits alone lets `limitClause` write the number straight into the SQL.
 */
function wholeNumber(params: URLSearchParams, key: string): number | null {
  const text = params.get(key);
  if (text === null) return null;
  if (!/^\d+$/.test(text)) throw new UnsupportedRequest(`${key}=${text}`);
  return Number(text);
}

function limitClause(params: URLSearchParams, maxRows: number): string {
  const asked = wholeNumber(params, 'limit');
  // With `maxRows` at 1000, `limit=5000` and no limit both give 1000, while `limit=20` stays 20.
  // An infinite maximum cannot be written in SQL, so the asked limit, or none, is used as it is.
  const limit = Number.isFinite(maxRows) ? Math.min(asked ?? maxRows, maxRows) : asked;
  const offset = wholeNumber(params, 'offset');
  return `${limit !== null ? `limit ${limit}` : ''} ${offset !== null ? `offset ${offset}` : ''}`;
}

// ---- answers -------------------------------------------------------------------

interface Prefer {
  representation: boolean;
  resolution: 'merge' | 'ignore' | null;
  countExact: boolean;
}

function readPrefer(request: SeenRequest): Prefer {
  // A missing header leaves each preference off. If both resolutions are present, `merge` wins.
  const parts = (request.headers.prefer ?? '').split(',').map((part) => part.trim());
  return {
    representation: parts.includes('return=representation'),
    resolution: parts.includes('resolution=merge-duplicates')
      ? 'merge'
      : parts.includes('resolution=ignore-duplicates')
        ? 'ignore'
        : null,
    countExact: parts.includes('count=exact'),
  };
}

const wantsSingle = (request: SeenRequest) =>
  (request.headers.accept ?? '').includes(SINGLE_OBJECT);

/** The rows as the API answers them: a list, or the single object when asked for one. */
function rowsAnswer(
  request: SeenRequest,
  rows: unknown[],
  status: number,
  total: number | null = null,
  offset = 0,
): Response {
  const range = rows.length === 0 ? '*' : `${offset}-${offset + rows.length - 1}`;
  const headers = { 'content-range': `${range}/${total ?? '*'}` };
  // Throwing inside `db.run`'s callback is what undoes the write, so this check must run before
  // the callback returns.
  if (wantsSingle(request)) {
    // The write, if any, is undone: the caller asked for exactly one row.
    if (rows.length !== 1) throw new Refusal(notOneRow(rows.length));
    return json(rows[0], status, headers);
  }
  return json(rows, status, headers);
}

/**
 * The queries cast their JSON to text, so the rows arrive as one string and are parsed here.
 */
function parseRows(text: unknown): unknown[] {
  return typeof text === 'string' ? (JSON.parse(text) as unknown[]) : [];
}

async function tableRequest(
  catalog: Catalog,
  table: TableInfo,
  query: Query,
  request: SeenRequest,
  maxRows: number,
): Promise<Answer> {
  const params = new URLSearchParams(request.query);
  const items = parseSelect(params.get('select') ?? '*');
  const prefer = readPrefer(request);
  const from = `public.${quote(table.name)}`;

  if (request.method === 'GET' || request.method === 'HEAD') {
    const where = whereClause(table, 't', params);
    const order = orderClause(table, 't', params);
    // The inner query sorts, then cuts the page with limit and offset. `row_number()` records that
    // order so the outer `json_agg` can repeat it, since an aggregate does not promise to keep the
    // order of its subquery.
    const { rows } = await query(
      `select coalesce(json_agg(x.j order by x.o), '[]'::json)::text as body
       from (select ${projection(catalog, table, 't', items)} as j,
                    row_number() over (${order}) as o
             from ${from} t ${where.sql} ${order} ${limitClause(params, maxRows)}) x`,
      where.params,
    );
    let total: number | null = null;
    if (prefer.countExact) {
      // Counts without limit or offset, so the total covers the matching rows beyond this page. It
      // can reuse `where.params` because the clause and its numbering are the same.
      const counted = await query(
        `select count(*)::int as n from ${from} t ${where.sql}`,
        where.params,
      );
      total = Number(counted.rows[0]?.n ?? 0);
    }
    const offset = wholeNumber(params, 'offset') ?? 0;
    const answer = rowsAnswer(request, parseRows(rows[0]?.body), 200, total, offset);
    // HEAD runs the same queries as GET and keeps the headers, so a caller can read the count from
    // `content-range` without a body.
    return request.method === 'HEAD'
      ? new Response(null, { status: 200, headers: answer.headers })
      : answer;
  }

  const write: Write = { catalog, table, query, request, items, prefer };
  if (request.method === 'POST') return insertRows(write);
  if (request.method === 'PATCH') return updateRows(write);
  if (request.method === 'DELETE') {
    const where = whereClause(table, 't', params);
    // The two statuses are for an answer without rows and one with them. The alias `t` is
    // required, as the filters and `runWrite`'s `returning t.*` refer to it.
    return runWrite(write, `delete from ${from} as t ${where.sql}`, where.params, 204, 200);
  }
  throw new UnsupportedRequest(`${request.method} on a table`);
}

interface Write {
  catalog: Catalog;
  table: TableInfo;
  query: Query;
  request: SeenRequest;
  items: readonly SelectItem[];
  prefer: Prefer;
}

/** Runs a write; with return=representation the written rows come back in the select list's shape. */
async function runWrite(
  { catalog, table, query, request, items, prefer }: Write,
  statement: string,
  values: unknown[],
  minimalStatus: number,
  representationStatus: number,
): Promise<Answer> {
  // Leaves out `returning` on purpose: Postgres demands select rights for it, so a role that may
  // write but not read a table would otherwise be refused.
  if (!prefer.representation) {
    await query(statement, values);
    return noContent(minimalStatus);
  }
  // Outside the `with`, `t` names the written rows, so the projection works as it does for a read.
  // Embedded tables are read from the snapshot taken when the statement began.
  const { rows } = await query(
    `with t as (${statement} returning t.*)
     select coalesce(json_agg(${projection(catalog, table, 't', items)}), '[]'::json)::text as body from t`,
    values,
  );
  return rowsAnswer(request, parseRows(rows[0]?.body), representationStatus);
}

/** The body's columns, each checked against the table. */
function bodyColumns(
  table: TableInfo,
  rows: Record<string, unknown>[],
  params: URLSearchParams,
): string[] {
  const listed = params.get('columns');
  // Without a `columns` parameter the names are the union of the keys of all rows:
  // `[{"a":1},{"b":2}]` gives `a` and `b`. On insert, a row lacking a listed key gets null there,
  // while a column left out of the list gets its default.
  const names = listed
    ? listed.split(',').map((name) => name.replace(/"/g, '').trim())
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of names) {
    if (!table.columns.some((c) => c.name === name)) {
      throw new Refusal(
        restError(400, {
          code: 'PGRST204',
          message: `Could not find the '${name}' column of '${table.name}' in the schema cache`,
        }),
      );
    }
  }
  return names;
}

function bodyRows(request: SeenRequest): Record<string, unknown>[] {
  const body = request.body;
  // A lone object is treated as a list of one. A missing body, an empty list or an element that is
  // not a plain object is refused before any SQL is built.
  const rows = Array.isArray(body) ? body : [body];
  if (
    rows.length === 0 ||
    rows.some((row) => row === null || typeof row !== 'object' || Array.isArray(row))
  ) {
    throw new Refusal(restError(400, { code: 'PGRST102', message: 'Empty or invalid json' }));
  }
  return rows as Record<string, unknown>[];
}

async function insertRows(write: Write): Promise<Answer> {
  const { table, request, prefer } = write;
  const params = new URLSearchParams(request.query);
  const rows = bodyRows(request);
  const columns = bodyColumns(table, rows, params);
  const from = `public.${quote(table.name)}`;
  const list = columns.map(quote).join(', ');

  let conflict = '';
  if (prefer.resolution) {
    const onConflict = params.get('on_conflict');
    // The conflict target falls back to the primary key when `on_conflict` is not given.
    const keys = onConflict
      ? onConflict.split(',').map((key) => requireColumn(table, key.trim()))
      : table.primaryKey;
    if (keys.length === 0) throw new UnsupportedRequest(`upsert into ${table.name} without a key`);
    // `excluded` is the row that was proposed for insertion, so a merge overwrites the columns
    // sent and keeps the others. With `do nothing`, skipped rows are not returned, so a
    // representation can be shorter than the body.
    const updates = columns.map((c) => `${quote(c)} = excluded.${quote(c)}`).join(', ');
    conflict =
      prefer.resolution === 'merge' && updates !== ''
        ? `on conflict (${keys.map(quote).join(', ')}) do update set ${updates}`
        : `on conflict (${keys.map(quote).join(', ')}) do nothing`;
  }
  // json_populate_recordset reads each value as its column's type, as PostgREST does.
  const insert = `insert into ${from} as t (${list})
    select ${list} from json_populate_recordset(null::${from}, $1::json) ${conflict}`;
  return runWrite(write, insert, [JSON.stringify(rows)], 201, 201);
}

async function updateRows(write: Write): Promise<Answer> {
  const { table, request } = write;
  const params = new URLSearchParams(request.query);
  const [row] = bodyRows(request);
  const columns = bodyColumns(table, [row], params);
  // An empty object leaves nothing to set, and SQL has no empty `set` list.
  if (columns.length === 0) return noContent();
  const from = `public.${quote(table.name)}`;
  const list = columns.map(quote).join(', ');
  // One column is assigned from a scalar subquery, several from a row of the same width; `list` is
  // used on both sides so that names and values line up.
  const target = columns.length === 1 ? list : `(${list})`;
  // Numbering starts at 2 because `$1` is the JSON row. `id=eq.7` becomes `where t."id" = $2`,
  // with the values in that order in the call below.
  const where = whereClause(table, 't', params, 2);
  const update = `update ${from} as t set ${target} =
    (select ${list} from json_populate_record(null::${from}, $1::json)) ${where.sql}`;
  return runWrite(write, update, [JSON.stringify(row), ...where.params], 204, 200);
}

async function callFunction(
  catalog: Catalog,
  query: Query,
  name: string,
  request: SeenRequest,
): Promise<Answer> {
  const fn = catalog.functions.get(name);
  if (!fn) {
    return restError(404, {
      code: 'PGRST202',
      message: `Could not find the function public.${name} without parameters in the schema cache`,
    });
  }
  if (request.method !== 'POST') throw new UnsupportedRequest(`${request.method} rpc/${name}`);
  // A missing or null body means a call without arguments.
  const body = (request.body ?? {}) as Record<string, unknown>;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new Refusal(restError(400, { code: 'PGRST102', message: 'Empty or invalid json' }));
  }
  const values: unknown[] = [];
  const args = Object.entries(body).map(([key, value]) => {
    const arg = fn.args.find((a) => a.name === key);
    if (!arg) {
      throw new Refusal(
        restError(404, {
          code: 'PGRST202',
          message: `Could not find the function public.${name}(${key}) in the schema cache`,
        }),
      );
    }
    // Objects and arrays are sent as JSON text. The push comes first, so the length is already
    // this value's placeholder number.
    values.push(typeof value === 'object' && value !== null ? JSON.stringify(value) : value);
    // Named notation makes the order of the body's keys irrelevant and lets the function's
    // defaults fill in arguments that were not sent. The cast uses the type from the catalog.
    return `${quote(arg.name)} => $${values.length}::${arg.type}`;
  });
  const call = `public.${quote(fn.name)}(${args.join(', ')})`;
  if (fn.returnsVoid) {
    await query(`select ${call}`, values);
    return noContent();
  }
  // A set is gathered into a list, empty when there are no rows; any other result becomes a single
  // JSON value.
  const { rows } = await query(
    fn.returnsSet
      ? `select coalesce(json_agg(r), '[]'::json)::text as body from ${call} r`
      : `select to_json(${call})::text as body`,
    values,
  );
  // The JSON text is passed on without parsing, so large numbers keep their digits. A function
  // that returns SQL null gives no text, and the answer is the JSON `null`.
  const text = rows[0]?.body;
  return new Response(typeof text === 'string' ? text : 'null', {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}
