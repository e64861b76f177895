/**
 * What `npm run db:check` reports: every constraint of the app's schemas that
 * is not yet validated (a migration leaves a rule so when rows stored before it
 * break it, and warns only in the server's log), the rows that break each, and
 * the rows over the limits that triggers keep. It only reads.
 */

export type Row = Record<string, unknown>;
/** Runs one statement and returns its rows. */
export type Query = (sql: string) => Promise<Row[]>;

export interface UnvalidatedRule {
  /** The table, schema-qualified and quoted as SQL needs it ("public.events"). */
  readonly table: string;
  readonly constraint: string;
  readonly definition: string;
  /** How many rows break it; null where this tool cannot tell (a kind of rule it does not read). */
  readonly breaking: number | null;
  /** The first rows that break it: their key and the columns the rule reads. */
  readonly rows: readonly Row[];
  /** The statement that validates it once no row breaks it. */
  readonly validate: string;
}

export interface LimitBreach {
  readonly rule: string;
  readonly limit: string;
  /** What the limit counts for: one and several ("member", "members"). */
  readonly holder: readonly [string, string];
  readonly breaking: number;
  readonly rows: readonly Row[];
}

export interface RuleReport {
  readonly unvalidated: readonly UnvalidatedRule[];
  readonly limits: readonly LimitBreach[];
}

/** How many breaking rows are listed for each rule. */
const SAMPLE = 20;

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

interface ConstraintRow {
  table_name: string;
  conname: string;
  contype: string;
  definition: string;
  expression: string | null;
  columns: string[] | null;
  referenced: string | null;
  referenced_columns: string[] | null;
  key_columns: string[] | null;
}

const UNVALIDATED = `
  with attnames as (
    select a.attrelid, a.attnum, a.attname::text as name from pg_catalog.pg_attribute a
  )
  select quote_ident(n.nspname) || '.' || quote_ident(t.relname) as table_name,
         c.conname::text as conname, c.contype::text as contype,
         pg_catalog.pg_get_constraintdef(c.oid) as definition,
         pg_catalog.pg_get_expr(c.conbin, c.conrelid) as expression,
         (select array_agg(a.name order by k.n) from unnest(c.conkey) with ordinality k (attnum, n)
          join attnames a on a.attrelid = c.conrelid and a.attnum = k.attnum) as columns,
         (select quote_ident(rn.nspname) || '.' || quote_ident(r.relname)
          from pg_catalog.pg_class r join pg_catalog.pg_namespace rn on rn.oid = r.relnamespace
          where r.oid = c.confrelid) as referenced,
         (select array_agg(a.name order by k.n) from unnest(c.confkey) with ordinality k (attnum, n)
          join attnames a on a.attrelid = c.confrelid and a.attnum = k.attnum) as referenced_columns,
         (select array_agg(a.name order by k.n)
          from pg_catalog.pg_index i
          cross join unnest(i.indkey::int2[]) with ordinality k (attnum, n)
          join attnames a on a.attrelid = i.indrelid and a.attnum = k.attnum
          where i.indrelid = c.conrelid and i.indisprimary) as key_columns
  from pg_catalog.pg_constraint c
  join pg_catalog.pg_class t on t.oid = c.conrelid
  join pg_catalog.pg_namespace n on n.oid = t.relnamespace
  where not c.convalidated and n.nspname in ('public', 'private')
  order by 1, 2`;

/** The condition under which a row breaks the rule, over the table aliased `t`; null for kinds not read. */
function breakingCondition(rule: ConstraintRow): string | null {
  if (rule.contype === 'c' && rule.expression) {
    // A check passes when its expression is true or null.
    return `not coalesce((${rule.expression}), true)`;
  }
  if (rule.contype === 'f' && rule.referenced && rule.columns && rule.referenced_columns) {
    const own = rule.columns;
    const theirs = rule.referenced_columns;
    // MATCH SIMPLE: a key with a null in it references nothing and passes.
    return (
      own.map((c) => `t.${ident(c)} is not null`).join(' and ') +
      ` and not exists (select 1 from ${rule.referenced} r where ` +
      own.map((c, i) => `r.${ident(theirs[i])} = t.${ident(c)}`).join(' and ') +
      ')'
    );
  }
  return null;
}

async function breakingRows(
  query: Query,
  rule: ConstraintRow,
): Promise<{ breaking: number | null; rows: Row[] }> {
  const condition = breakingCondition(rule);
  if (condition === null) return { breaking: null, rows: [] };
  const keys = rule.key_columns ?? [];
  const shown = [...new Set([...keys, ...(rule.columns ?? [])])];
  const list = shown.map((c) => `t.${ident(c)}::text as ${ident(c)}`).join(', ');
  const order = keys.length > 0 ? `order by ${keys.map((c) => `t.${ident(c)}`).join(', ')}` : '';
  const found = await query(
    `select count(*) over ()::int as "breaking (count)"${list ? `, ${list}` : ''}
     from ${rule.table_name} t where ${condition} ${order} limit ${SAMPLE}`,
  );
  const breaking = found.length === 0 ? 0 : Number(found[0]['breaking (count)']);
  const rows = found.map(({ 'breaking (count)': _count, ...row }) => row);
  return { breaking, rows };
}

/** The limits that triggers keep, each as the query for what goes past it. */
const LIMITS = [
  {
    rule: 'events_per_member_check',
    limit: 'at most 100,000 events per member',
    holder: ['member', 'members'] as const,
    table: 'public.events',
    sql: `select user_id::text, count(*)::int as events, count(*) over ()::int as "breaking (count)"
          from public.events group by user_id having count(*) > 100000 order by 2 desc`,
  },
  {
    rule: 'event_reminders_per_event_check',
    limit: 'at most 10 reminders per event',
    holder: ['event', 'events'] as const,
    table: 'public.event_reminders',
    sql: `select event_id::text, count(*)::int as reminders, count(*) over ()::int as "breaking (count)"
          from public.event_reminders group by event_id having count(*) > 10 order by 2 desc`,
  },
];

export async function ruleBreaches(query: Query): Promise<RuleReport> {
  const unvalidated: UnvalidatedRule[] = [];
  for (const rule of (await query(UNVALIDATED)) as unknown as ConstraintRow[]) {
    const { breaking, rows } = await breakingRows(query, rule);
    unvalidated.push({
      table: rule.table_name,
      constraint: rule.conname,
      definition: rule.definition,
      breaking,
      rows,
      validate: `alter table ${rule.table_name} validate constraint ${ident(rule.conname)};`,
    });
  }

  const limits: LimitBreach[] = [];
  for (const { rule, limit, holder, table, sql } of LIMITS) {
    const [present] = await query(`select to_regclass('${table}') is not null as present`);
    if (!present?.present) continue;
    const found = await query(`${sql} limit ${SAMPLE}`);
    limits.push({
      rule,
      limit,
      holder,
      breaking: found.length === 0 ? 0 : Number(found[0]['breaking (count)']),
      rows: found.map(({ 'breaking (count)': _count, ...row }) => row),
    });
  }
  return { unvalidated, limits };
}

/** Whether the report asks nothing of the operator. */
export function allClear(report: RuleReport): boolean {
  return report.unvalidated.length === 0 && report.limits.every((l) => l.breaking === 0);
}

const MAX_VALUE = 60;

function rowText(row: Row): string {
  return Object.entries(row)
    .map(([column, value]) => {
      const text = value === null ? 'null' : String(value);
      return `${column}=${text.length > MAX_VALUE ? `${text.slice(0, MAX_VALUE)}…` : text}`;
    })
    .join(' ');
}

const rowsOf = (count: number, one: string, many: string) =>
  `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;

/** The report as an operator reads it in a terminal. */
export function reportText(report: RuleReport): string {
  const lines: string[] = [];
  if (report.unvalidated.length === 0) {
    lines.push('Every constraint is validated.');
  } else {
    lines.push(`Constraints not yet validated: ${report.unvalidated.length}`);
    for (const rule of report.unvalidated) {
      lines.push(`- ${rule.constraint} on ${rule.table}: ${rule.definition}`);
      if (rule.breaking === null) {
        lines.push(
          '  this kind of constraint is not read here; validating it names a breaking row',
        );
      } else if (rule.breaking === 0) {
        lines.push('  no row breaks it now');
      } else {
        const shown = rule.rows.length < rule.breaking ? ` (the first ${rule.rows.length})` : '';
        lines.push(`  ${rowsOf(rule.breaking, 'row breaks', 'rows break')} it${shown}:`);
        for (const row of rule.rows) lines.push(`    ${rowText(row)}`);
      }
      lines.push(`  validate it once no row breaks it: ${rule.validate}`);
    }
  }
  for (const limit of report.limits) {
    if (limit.breaking === 0) {
      lines.push(`${limit.rule} (${limit.limit}): nothing goes past it`);
      continue;
    }
    const [one, many] = limit.holder;
    lines.push(
      `${limit.rule} (${limit.limit}): ${rowsOf(limit.breaking, `${one} holds`, `${many} hold`)} ` +
        'more, and gets no more until back under it:',
    );
    for (const row of limit.rows) lines.push(`    ${rowText(row)}`);
  }
  return `${lines.join('\n')}\n`;
}
