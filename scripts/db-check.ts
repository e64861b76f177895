// `npm run db:check`: lists the constraints of the database at DATABASE_URL
// that are not yet validated, the rows that break them, and the rows past the
// limits that triggers keep (scripts/lib/rule-breaches.ts). It only reads, in
// a read-only transaction. Exit status 0 when nothing is listed, 1 when
// something is, 2 when the check could not run.
import pg from 'pg';

import { allClear, reportText, ruleBreaches } from './lib/rule-breaches.ts';

const url = process.env.DATABASE_URL;
if (!url) {
  process.stderr.write(
    '[db-check] no database to check: set DATABASE_URL to its connection string\n',
  );
  process.exit(2);
}

const client = new pg.Client({ connectionString: url });
try {
  await client.connect();
  await client.query('begin read only');
  const report = await ruleBreaches(async (sql) => (await client.query(sql)).rows);
  await client.query('rollback');
  process.stdout.write(reportText(report));
  process.exitCode = allClear(report) ? 0 : 1;
} catch (error) {
  process.stderr.write(
    `[db-check] check failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 2;
} finally {
  await client.end().catch(() => undefined);
}
