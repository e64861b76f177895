/**
 * The test backend: an in-memory stand-in for the hosted backend that the
 * browser journeys run against. It speaks the auth and table requests the app
 * sends, on a Postgres in process with the project's migrations, and holds
 * one tenant per journey. Control requests (seeding, faults, the request log)
 * come from the tests only.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { json, type Answer, type SeenRequest } from '../backend-shapes.ts';

import type { FaultSpec, MemberSeed, RowSeed, TenantSettings } from './control-types.ts';
import { DatabaseTemplate, type TenantDatabase } from './database.ts';
import { FEED_SETUP_SQL, REALTIME_PATH, type FeedIdentity } from './realtime.ts';
import { Tenant } from './tenant.ts';

/** The auth stand-in, then every migration in order, from the project's `supabase` folder. */
export function projectSetupSql(supabaseDir: string): string[] {
  const migrations = join(supabaseDir, 'migrations');
  return [
    readFileSync(join(supabaseDir, 'tests', 'auth-stand-in.sql'), 'utf8'),
    ...readdirSync(migrations)
      .filter((name) => name.endsWith('.sql'))
      .sort()
      .map((name) => readFileSync(join(migrations, name), 'utf8')),
  ];
}

export interface TestBackendOptions {
  /** The auth stand-in, then the migrations, in order. */
  setupSql: readonly string[];
  anonKey: string;
  /** The server's address as the app reaches it, without a trailing slash. */
  publicUrl: string;
  /** Clones kept ready so a journey does not wait for one. */
  spareTenants?: number;
  /** The most rows a read answers, as the hosted API's `max_rows` (config.toml). */
  maxRows?: number;
}

/** The hosted API's default, as supabase/config.toml sets it. */
export const DEFAULT_MAX_ROWS = 1000;

/** The tenant of requests that name none, for a person trying the backend build by hand. */
export const DEFAULT_TENANT = 'default';

export class ControlError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export class TestBackend {
  private readonly tenants = new Map<string, Promise<Tenant>>();
  /** The tenants made so far, once ready. */
  private readonly ready = new Map<string, Tenant>();
  private readonly spares: Promise<TenantDatabase>[] = [];
  /** Clones are made one at a time. */
  private cloning: Promise<unknown> = Promise.resolve();
  private readonly template: DatabaseTemplate;
  private readonly options: TestBackendOptions;

  private constructor(template: DatabaseTemplate, options: TestBackendOptions) {
    this.template = template;
    this.options = options;
    this.refill();
  }

  static async start(options: TestBackendOptions): Promise<TestBackend> {
    // The change feed's trigger goes on the tables the migrations published.
    const setupSql = [...options.setupSql, FEED_SETUP_SQL];
    return new TestBackend(await DatabaseTemplate.create(setupSql), options);
  }

  private clone(): Promise<TenantDatabase> {
    const next = this.cloning.then(() => this.template.clone());
    this.cloning = next.catch(() => undefined);
    return next;
  }

  private refill(): void {
    while (this.spares.length < (this.options.spareTenants ?? 0)) this.spares.push(this.clone());
  }

  /** A new, empty tenant. */
  async createTenant(id: string): Promise<Tenant> {
    if (this.tenants.has(id)) throw new ControlError(409, `tenant ${id} exists`);
    const database = this.spares.shift() ?? this.clone();
    this.refill();
    const tenant = database.then(async (db) => {
      const made = new Tenant(id, db, this.template.catalog, {
        anonKey: this.options.anonKey,
        publicUrl: this.options.publicUrl,
        maxRows: this.options.maxRows ?? DEFAULT_MAX_ROWS,
      });
      await made.feed.start();
      if (this.tenants.get(id) === tenant) this.ready.set(id, made);
      return made;
    });
    this.tenants.set(id, tenant);
    return tenant;
  }

  /** The tenant `id`; the default tenant is made on first use. */
  tenant(id: string): Promise<Tenant> | null {
    const existing = this.tenants.get(id);
    if (existing) return existing;
    return id === DEFAULT_TENANT ? this.createTenant(id) : null;
  }

  async removeTenant(id: string): Promise<void> {
    const tenant = this.tenants.get(id);
    this.tenants.delete(id);
    this.ready.delete(id);
    if (tenant) await (await tenant).close();
  }

  /**
   * Who a token is: the member of the tenant that issued it (tokens are
   * issued per tenant, so a browser's socket, which names no tenant, is
   * found by its token), or none.
   */
  identify(token: string): FeedIdentity {
    for (const tenant of this.ready.values()) {
      const issued = tenant.auth.issued(token);
      if (issued) {
        return {
          kind: 'member',
          tenant,
          member: {
            userId: issued.userId,
            claims: tenant.auth.claims(token),
            expiresAt: issued.expiresAt,
          },
        };
      }
    }
    return { kind: 'invalid' };
  }

  /** An app request for tenant `id`. */
  async handle(id: string, request: SeenRequest): Promise<Answer> {
    const tenant = this.tenant(id);
    if (!tenant) return json({ message: `unknown test tenant ${id}` }, 410);
    return (await tenant).handle(request);
  }

  /**
   * The control API, under "/__control":
   *   GET    /health                  the server is up
   *   POST   /tenants   {id}          a new empty tenant
   *   DELETE /tenants/{id}            forget it
   * and per tenant, under "/t/{id}/__control" (or "/__control" for the default one):
   *   POST   /members   MemberSeed    a member as sign-up makes one -> SeededMember
   *   POST   /rows/{table} [rows]     rows written as the owner -> the rows as stored
   *   GET    /rows/{table}            every row, ignoring row-level security
   *   DELETE /rows/{table} {ids}      remove those rows, as another device would
   *   POST   /faults    FaultSpec     fail matching requests from now on (the path
   *                                   "/realtime/v1/websocket" with mode "drop": drop the
   *                                   feed's sockets, those open now and those that join)
   *   POST   /settings  TenantSettings change how the servers behave (e-mail confirmation)
   *   DELETE /faults                  no more faults
   *   GET    /requests                the app's requests so far (RequestRecord[])
   *   GET    /realtime                the feed's channels: joined now, and every join
   *   GET    /outbox                  the mails sent (Mail[])
   *   GET    /problems                requests the server could not serve
   */
  async control(tenantId: string, method: string, path: string, body: unknown): Promise<unknown> {
    const route = `${method} ${path}`;
    if (route === 'GET /health') return { ok: true };
    if (route === 'POST /tenants') {
      const { id } = (body ?? {}) as { id?: unknown };
      if (typeof id !== 'string' || !/^[\w-]{1,80}$/.test(id)) {
        throw new ControlError(400, 'a tenant id of letters, digits, "_" and "-" is needed');
      }
      await this.createTenant(id);
      return { id };
    }
    if (method === 'DELETE' && path.startsWith('/tenants/')) {
      await this.removeTenant(path.slice('/tenants/'.length));
      return { ok: true };
    }

    const pending = this.tenant(tenantId);
    if (!pending) throw new ControlError(410, `unknown test tenant ${tenantId}`);
    const tenant = await pending;
    if (route === 'POST /members') return tenant.seedMember(body as MemberSeed);
    if (method === 'POST' && path.startsWith('/rows/')) {
      return tenant.seedRows(
        path.slice('/rows/'.length),
        (Array.isArray(body) ? body : [body]) as RowSeed[],
      );
    }
    if (method === 'GET' && path.startsWith('/rows/'))
      return tenant.rows(path.slice('/rows/'.length));
    if (method === 'DELETE' && path.startsWith('/rows/')) {
      const { ids } = (body ?? {}) as { ids?: unknown };
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
        throw new ControlError(400, 'a list of row ids is needed');
      }
      await tenant.deleteRows(path.slice('/rows/'.length), ids as string[]);
      return { ok: true };
    }
    if (route === 'POST /faults') {
      const spec = body as FaultSpec;
      if (spec?.path === REALTIME_PATH && spec.mode !== 'drop') {
        throw new ControlError(400, `the feed's socket can only be dropped, not ${spec.mode}`);
      }
      tenant.addFault(spec);
      return { ok: true };
    }
    if (route === 'POST /settings') {
      tenant.configure((body ?? {}) as TenantSettings);
      return { ok: true };
    }
    if (route === 'DELETE /faults') {
      tenant.clearFaults();
      return { ok: true };
    }
    if (route === 'GET /requests') return tenant.requests;
    if (route === 'GET /realtime') return { open: tenant.feed.open, joins: tenant.feed.joins };
    if (route === 'GET /outbox') return tenant.outbox;
    if (route === 'GET /problems') return tenant.problems;
    throw new ControlError(404, `no control route ${route}`);
  }

  async close(): Promise<void> {
    for (const id of [...this.tenants.keys()]) await this.removeTenant(id);
    for (const spare of this.spares.splice(0)) await (await spare).close();
    await this.template.close();
  }
}
