/**
 * One journey's world on the test backend: its own database clone, accounts,
 * sessions, mails, faults and request log. Journeys running side by side
 * each get a tenant, so nothing one does reaches another.
 */
import { authError, json, restError, type Answer, type SeenRequest } from '../backend-shapes.ts';

import { AuthServer, type Credential } from './auth.ts';
import type {
  FaultSpec,
  Mail,
  MemberSeed,
  RequestRecord,
  RowSeed,
  SeededMember,
  TenantSettings,
} from './control-types.ts';
import type { Catalog, DbRole, TenantDatabase } from './database.ts';
import { REALTIME_PATH, TenantFeed, type FeedTenant } from './realtime.ts';
import { handleRest, UnsupportedRequest } from './rest.ts';

/**
 * A fault that was added, with the number of requests it may still hit. answer() counts remaining
 * down and passes over an entry at 0, which stays in the list until clearFaults().
 */
interface ActiveFault {
  spec: FaultSpec;
  remaining: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function matches(spec: FaultSpec, request: SeenRequest): boolean {
  if (spec.method && spec.method.toUpperCase() !== request.method) return false;
  return spec.path.endsWith('*')
    ? request.path.startsWith(spec.path.slice(0, -1))
    : request.path === spec.path;
}

/** Every returned row with `patch` over it; by default no field but "id" keeps a readable value. */
function malformed(body: unknown, patch: Record<string, unknown> | undefined): unknown {
  // With a patch, its values win over the row's own. Without one, { id: 'a', title: 'Fitting' }
  // becomes { id: 'a', title: { malformed: true } }. Whatever is not a plain row, null included,
  // passes through as it is.
  const bend = (row: unknown) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) return row;
    const fields = row as Record<string, unknown>;
    if (patch) return { ...fields, ...patch };
    return Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [
        key,
        key === 'id' ? value : { malformed: true },
      ]),
    );
  };
  if (Array.isArray(body)) return body.map(bend);
  // Tested before the single-row case, so a body with a "user" key stays whole even when the fault
  // carries a patch.
  if (body !== null && typeof body === 'object' && 'user' in body) return body; // a session
  return bend(body);
}

export class Tenant implements FeedTenant {
  readonly auth: AuthServer;
  /** The change feed of this tenant's tables. */
  readonly feed: TenantFeed;
  readonly requests: RequestRecord[] = [];
  /** What the server could not serve: a journey with any of these fails. */
  readonly problems: string[] = [];
  /**
   * Kept in the order added: the first fault that matches and has uses left is the one applied,
   * and a request takes at most one.
   */
  private faults: ActiveFault[] = [];
  readonly id: string;
  private readonly db: TenantDatabase;
  private readonly catalog: Catalog;
  private readonly anonKey: string;

  private readonly maxRows: number;

  constructor(
    id: string,
    db: TenantDatabase,
    catalog: Catalog,
    { anonKey, publicUrl, maxRows }: { anonKey: string; publicUrl: string; maxRows: number },
  ) {
    this.id = id;
    this.db = db;
    this.catalog = catalog;
    this.anonKey = anonKey;
    this.maxRows = maxRows;
    this.auth = new AuthServer(db, anonKey, publicUrl);
    this.feed = new TenantFeed(db, catalog, this.problems);
  }

  /** Changes how this tenant's servers behave. */
  configure(settings: TenantSettings): void {
    if (settings.confirmEmail !== undefined) this.auth.confirmEmail = settings.confirmEmail;
  }

  // ---- the app's requests ----------------------------------------------------------

  async handle(request: SeenRequest): Promise<Answer> {
    const credential = this.auth.credential(request);
    const record: RequestRecord = {
      method: request.method,
      path: request.path,
      query: request.query,
      userId: credential.kind === 'member' ? credential.userId : null,
      credential: credential.kind,
      fault: null,
    };
    this.requests.push(record);

    if (request.path.startsWith('/auth/v1/verify')) {
      // A link opened in the browser: no key, like a mail link.
      return this.answer(request, record, credential, () => this.auth.handle(request));
    }
    if (request.headers.apikey !== this.anonKey) {
      this.problems.push(`${request.method} ${request.path} without the anonymous key`);
      return json(
        {
          message: 'Invalid API key',
          hint: 'Double check your Supabase `anon` or `service_role` API key.',
        },
        401,
      );
    }
    return this.answer(request, record, credential, async () => {
      if (request.path.startsWith('/auth/v1/')) return this.auth.handle(request);
      if (request.path.startsWith('/rest/v1/')) {
        if (credential.kind === 'invalid') {
          return restError(401, { code: 'PGRST301', message: 'No suitable key or wrong key type' });
        }
        if (credential.kind === 'member' && credential.expired) {
          return restError(401, { code: 'PGRST303', message: 'JWT expired' });
        }
        const role: DbRole =
          credential.kind === 'member'
            ? {
                kind: 'member',
                userId: credential.userId,
                claims: this.auth.claims(credential.token),
              }
            : { kind: 'anon' };
        return handleRest(this.db, this.catalog, role, request, this.maxRows);
      }
      this.problems.push(`${request.method} ${request.path}: no such route`);
      return json({ message: `no route ${request.method} ${request.path}` }, 404);
    });
  }

  /** Applies a matching fault, or serves the request; what the server cannot serve is noted. */
  private async answer(
    request: SeenRequest,
    record: RequestRecord,
    credential: Credential,
    serve: () => Promise<Answer>,
  ): Promise<Answer> {
    const active = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        matches(f.spec, request) &&
        (f.spec.mode !== 'expired' || credential.kind === 'member'),
    );
    if (active) {
      active.remaining--;
      record.fault = active.spec.mode;
      if (active.spec.delayMs) await sleep(active.spec.delayMs);
      if (active.spec.mode === 'hang') return 'hang';
      if (active.spec.mode === 'lost') {
        await serve().catch(() => undefined);
        return new Error('answer lost by the test backend');
      }
      if (active.spec.mode === 'drop') return new Error('connection dropped by the test backend');
      if (active.spec.mode === 'status') {
        const status = active.spec.status ?? 500;
        return json(
          active.spec.body ?? {
            code: 'test_fault',
            message: `Test fault ${status}`,
            details: null,
            hint: null,
          },
          status,
        );
      }
      if (active.spec.mode === 'expired') {
        // What the hosted servers answer once a member's access token has run out.
        return request.path.startsWith('/rest/v1/')
          ? restError(401, { code: 'PGRST303', message: 'JWT expired' })
          : authError(403, 'bad_jwt', 'invalid JWT: token is expired');
      }
    }
    let answer: Answer;
    try {
      answer = await serve();
    } catch (error) {
      const unsupported = error instanceof UnsupportedRequest;
      const text = error instanceof Error ? error.message : String(error);
      this.problems.push(
        `${request.method} ${request.path}?${request.query}: ${unsupported ? 'unsupported ' : ''}${text}`,
      );
      return json({ code: 'test_backend', message: text }, unsupported ? 400 : 500);
    }
    if (active?.spec.mode === 'malformed' && answer instanceof Response && answer.status < 300) {
      const text = await answer.text();
      const body = text === '' ? null : (JSON.parse(text) as unknown);
      return json(malformed(body, active.spec.patch), answer.status);
    }
    return answer;
  }

  // ---- the control API -------------------------------------------------------------

  seedMember(seed: MemberSeed): Promise<SeededMember> {
    return this.auth.seedMember(seed);
  }

  /**
   * Rows written as the owner (no row-level security), one at a time so that
   * what a row leaves out takes the table's default.
   */
  async seedRows(table: string, rows: RowSeed[]): Promise<RowSeed[]> {
    const stored: RowSeed[] = [];
    for (const row of rows) {
      // Goes straight to the REST handler and not through handle(), so seeding leaves no log entry
      // and meets no fault. The prefer header and select=* ask for the stored row back, with its
      // generated id and defaults.
      const answer = await handleRest(
        this.db,
        this.catalog,
        { kind: 'owner' },
        {
          method: 'POST',
          url: '',
          path: `/rest/v1/${table}`,
          query: 'select=*',
          headers: { prefer: 'return=representation' },
          bodyText: JSON.stringify(row),
          body: row,
        },
      );
      // Read before the check so that the error can quote what the server said. Rows stored before
      // a failing one are not taken back.
      const body = answer instanceof Response ? ((await answer.json()) as unknown) : null;
      if (!(answer instanceof Response) || !answer.ok) {
        throw new Error(`seeding ${table} failed: ${JSON.stringify(body)}`);
      }
      stored.push(...(body as RowSeed[]));
    }
    return stored;
  }

  /** Removes the rows with these ids, as another device of their member would. */
  async deleteRows(table: string, ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      const answer = await handleRest(
        this.db,
        this.catalog,
        { kind: 'owner' },
        {
          method: 'DELETE',
          url: '',
          path: `/rest/v1/${table}`,
          query: `id=eq.${encodeURIComponent(id)}`,
          headers: {},
          bodyText: null,
          body: null,
        },
      );
      if (!(answer instanceof Response) || !answer.ok)
        throw new Error(`deleting from ${table} failed`);
    }
  }

  /**
   * Reads as the owner, so tests also see rows that row-level security hides from the signed-in
   * member. Like seeding, it stays out of the request log.
   */
  async rows(table: string): Promise<RowSeed[]> {
    const answer = await handleRest(
      this.db,
      this.catalog,
      { kind: 'owner' },
      {
        method: 'GET',
        url: '',
        path: `/rest/v1/${table}`,
        query: 'select=*',
        headers: {},
        bodyText: null,
        body: null,
      },
    );
    if (answer instanceof Response && answer.ok) return (await answer.json()) as RowSeed[];
    throw new Error(`reading ${table} failed`);
  }

  addFault(spec: FaultSpec): void {
    const fault = { spec, remaining: spec.times ?? Infinity };
    this.faults.push(fault);
    // The feed's sockets open now are dropped at once, each counting as one.
    if (spec.path === REALTIME_PATH) fault.remaining -= this.feed.dropSockets();
  }

  /** Whether a fault drops the socket of the next join to the feed; uses it up if so. */
  takeSocketDrop(): boolean {
    const fault = this.faults.find((f) => f.remaining > 0 && f.spec.path === REALTIME_PATH);
    if (!fault) return false;
    fault.remaining--;
    return true;
  }

  clearFaults(): void {
    this.faults = [];
  }

  get outbox(): readonly Mail[] {
    return this.auth.outbox;
  }

  async close(): Promise<void> {
    await this.feed.close();
    await this.db.close();
  }
}
