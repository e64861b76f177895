import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { SqlDeviceDatabase, type SqlConnection } from './device-database-sql';
import { DEVICE_DATABASE_NAME, type DeviceDatabase } from './device-database-types';

export type { DeviceDatabase };

/** expo-sqlite's database as the SQL store's connection. */
function connectionOf(db: Pick<SQLiteDatabase, 'execAsync' | 'runAsync' | 'getAllAsync'>) {
  return {
    execAsync: (sql: string) => db.execAsync(sql),
    runAsync: (sql: string, params: (string | number | null)[]) => db.runAsync(sql, params),
    getAllAsync: <T>(sql: string, params: (string | number | null)[]) =>
      db.getAllAsync<T>(sql, params),
  };
}

async function openPhoneDatabase(): Promise<SqlConnection> {
  const db = await openDatabaseAsync(`${DEVICE_DATABASE_NAME}.db`);
  // WAL lets reads go on beside a write; FULL waits for the disk at each commit, so a
  // change the member sees survives the app being killed or the phone losing power.
  await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
  return {
    ...connectionOf(db),
    // Exclusive: no other statement of the app's joins the transaction midway.
    transaction: (work) =>
      db.withExclusiveTransactionAsync((txn) => {
        const inside: SqlConnection = { ...connectionOf(txn), transaction: (more) => more(inside) };
        return work(inside);
      }),
  };
}

let shared: DeviceDatabase | null = null;

/** The phone's calendar database (SQLite), opened on first use. */
export function deviceDatabase(): DeviceDatabase {
  shared ??= new SqlDeviceDatabase(openPhoneDatabase);
  return shared;
}
