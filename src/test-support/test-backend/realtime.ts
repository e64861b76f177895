/**
 * The test backend's change feed: the part of the hosted Realtime service
 * the app uses, over a WebSocket at /realtime/v1/websocket. It speaks
 * Phoenix's protocol (the serializer's "2.0.0" JSON arrays, or "1.0.0"
 * objects): heartbeats, a channel join with `postgres_changes` filters
 * (`column=eq.value`), the token sent with the join or afterwards
 * (`access_token`), leaving, and the change messages with their records.
 *
 * Browsers' WebSockets pass no request routing, so a socket names no
 * tenant: the member's token does (tokens are issued per tenant). A change
 * reaches a channel only when its member's token may read the row (the
 * row-level security of her token, checked by reading the row as her); a
 * removed row, which can no longer be read, reaches only the member whose
 * `user_id` it carried. Changes come from the database itself: a trigger
 * that this file's set-up puts on every table of the `supabase_realtime`
 * publication tells the server of each row written, by the app, by the
 * control API or by a function.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { Catalog, DbRole, Row, TenantDatabase } from './database.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
/** The notification channel the trigger speaks on. */
export const FEED_CHANNEL = 'test_backend_changes';
const PUBLICATION = 'supabase_realtime';
/** The columns a change names its row by: its key, its owner and its event. */
const NAMING_COLUMNS = ['id', 'user_id', 'event_id'];

/**
 * Run after the migrations: tells the server of every row written to a
 * published table, with the row as written when it fits a notification
 * (8,000 bytes), and always its naming columns.
 */
export const FEED_SETUP_SQL = `
create schema test_backend;
create function test_backend.tell_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  names text[] := array[${NAMING_COLUMNS.map((c) => `'${c}'`).join(', ')}];
  new_names jsonb;
  old_names jsonb;
begin
  if tg_op <> 'DELETE' then
    select jsonb_object_agg(key, value) into new_names
    from jsonb_each(to_jsonb(new)) where key = any (names);
  end if;
  if tg_op <> 'INSERT' then
    select jsonb_object_agg(key, value) into old_names
    from jsonb_each(to_jsonb(old)) where key = any (names);
  end if;
  perform pg_notify('${FEED_CHANNEL}', jsonb_build_object(
    'schema', tg_table_schema, 'tablename', tg_table_name, 'type', tg_op,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'written', case when tg_op <> 'DELETE' and octet_length(to_jsonb(new)::text) < 6000
                   then to_jsonb(new) end,
    'new', new_names, 'old', old_names)::text);
  return null;
end;
$$;
do $$
declare
  published record;
begin
  for published in
    select schemaname, tablename from pg_catalog.pg_publication_tables where pubname = '${PUBLICATION}'
  loop
    execute format(
      'create trigger test_backend_tell_change after insert or update or delete on %I.%I
       for each row execute function test_backend.tell_change()',
      published.schemaname, published.tablename);
  end loop;
end;
$$;
`;

/** A row change as the trigger tells it. */
export interface RowChange {
  readonly schema: string;
  readonly tablename: string;
  readonly type: 'INSERT' | 'UPDATE' | 'DELETE';
  readonly commit_timestamp: string;
  /** The row as written, when it fitted the notification (none for a removal). */
  readonly written: Row | null;
  /** The naming columns of the row after the change (none for a removal). */
  readonly new: Row | null;
  /** The naming columns of the row before the change (none for an insert). */
  readonly old: Row | null;
}

/** The member a channel's token names. */
export interface FeedMember {
  readonly userId: string;
  readonly claims: Record<string, unknown>;
  /** Seconds since 1970. */
  readonly expiresAt: number;
}

/** Who a token is, across the server's tenants. */
export type FeedIdentity =
  | { readonly kind: 'anon' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'member'; readonly tenant: FeedTenant; readonly member: FeedMember };

/** What the feed needs of a tenant. */
export interface FeedTenant {
  readonly feed: TenantFeed;
  readonly problems: string[];
  /** Uses up one drop of the socket, if a fault asks for it. */
  takeSocketDrop(): boolean;
}

interface Subscription {
  readonly id: number;
  readonly event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  readonly schema: string;
  readonly table: string;
  readonly filter: string | undefined;
  readonly conditions: readonly { readonly column: string; readonly value: string }[];
}

/** A channel a socket has joined. */
class FeedChannel {
  readonly topic: string;
  readonly joinRef: string | null;
  readonly subscriptions: readonly Subscription[];
  readonly socket: FeedSocket;
  member: FeedMember | null = null;
  tenant: FeedTenant | null = null;

  constructor(
    socket: FeedSocket,
    topic: string,
    joinRef: string | null,
    subscriptions: readonly Subscription[],
  ) {
    this.socket = socket;
    this.topic = topic;
    this.joinRef = joinRef;
    this.subscriptions = subscriptions;
  }

  send(event: string, payload: unknown): void {
    this.socket.send(null, null, this.topic, event, payload);
  }

  /** A system message about the channel's `postgres_changes`, as the hosted service words them. */
  system(status: 'ok' | 'error', message: string): void {
    this.send('system', {
      channel: this.topic.replace(/^realtime:/, ''),
      extension: 'postgres_changes',
      message,
      status,
    });
  }
}

/** One tenant's feed: its joined channels, fed from its database's trigger. */
export class TenantFeed {
  private readonly channels = new Set<FeedChannel>();
  /** Changes are handed out one at a time, in the order they were committed. */
  private delivering: Promise<void> = Promise.resolve();
  private stopListening: (() => Promise<void>) | null = null;
  private readonly db: TenantDatabase;
  private readonly catalog: Catalog;
  private readonly problems: string[];
  /** Every join, for the control API. */
  readonly joins: { topic: string; userId: string; filters: string[] }[] = [];

  constructor(db: TenantDatabase, catalog: Catalog, problems: string[]) {
    this.db = db;
    this.catalog = catalog;
    this.problems = problems;
  }

  async start(): Promise<void> {
    this.stopListening = await this.db.listen(FEED_CHANNEL, (text) => {
      const change = JSON.parse(text) as RowChange;
      this.delivering = this.delivering
        .then(() => this.deliver(change))
        .catch((error: unknown) => {
          this.problems.push(`realtime: delivering a change failed: ${String(error)}`);
        });
    });
  }

  /** The channels joined now, for the control API. */
  get open(): { topic: string; userId: string; filters: string[] }[] {
    return [...this.channels].map((channel) => ({
      topic: channel.topic,
      userId: channel.member?.userId ?? '',
      filters: channel.subscriptions.map((s) => `${s.table}:${s.filter ?? ''}`),
    }));
  }

  attach(channel: FeedChannel): void {
    this.channels.add(channel);
    this.joins.push({
      topic: channel.topic,
      userId: channel.member?.userId ?? '',
      filters: channel.subscriptions.map((s) => `${s.table}:${s.filter ?? ''}`),
    });
  }

  detach(channel: FeedChannel): void {
    this.channels.delete(channel);
  }

  /** Drops every socket with a channel here, as a lost connection would; how many. */
  dropSockets(): number {
    const sockets = new Set([...this.channels].map((channel) => channel.socket));
    for (const socket of sockets) socket.drop();
    return sockets.size;
  }

  /** The tables of the publication, as the hosted service reads them. */
  async publishedTables(): Promise<Set<string>> {
    const { rows } = await this.db.run({ kind: 'owner' }, (query) =>
      query(
        'select schemaname, tablename from pg_catalog.pg_publication_tables where pubname = $1',
        [PUBLICATION],
      ),
    );
    return new Set(rows.map((row) => `${String(row.schemaname)}.${String(row.tablename)}`));
  }

  private async deliver(change: RowChange): Promise<void> {
    if (this.channels.size === 0) return;
    const table = this.catalog.tables.get(change.tablename);
    if (change.schema !== 'public' || !table) return;
    const key = table.primaryKey[0] ?? 'id';
    const columns = table.columns.map((c) => ({ name: c.name, type: c.type }));
    for (const channel of [...this.channels]) {
      const member = channel.member;
      if (!member) continue;
      if (member.expiresAt <= Date.now() / 1000) {
        // The hosted service ends a channel whose token has run out.
        channel.system('error', 'Token has expired 0 seconds ago');
        channel.send('phx_close', {});
        this.detach(channel);
        continue;
      }
      const wanted = channel.subscriptions.filter(
        (s) =>
          s.schema === change.schema &&
          s.table === change.tablename &&
          (s.event === '*' || s.event === change.type),
      );
      if (wanted.length === 0) continue;
      let record: Row | null = null;
      let named: Row;
      if (change.type === 'DELETE') {
        named = change.old ?? {};
        // The row is gone and cannot be read as her: only its owner hears of it.
        if (named.user_id !== member.userId) continue;
      } else {
        const visible = await this.visibleTo(member, change.tablename, key, change.new ?? {});
        if (!visible) continue;
        record = change.written ?? visible;
        named = record;
      }
      const ids = wanted
        .filter((s) => s.conditions.every((c) => valueText(named[c.column]) === c.value))
        .map((s) => s.id);
      if (ids.length === 0) continue;
      // As for a table with row-level security: the earlier row shows its key alone.
      const keyOnly = { [key]: (change.old ?? change.new ?? {})[key] };
      channel.send('postgres_changes', {
        ids,
        data: {
          schema: change.schema,
          table: change.tablename,
          commit_timestamp: change.commit_timestamp,
          type: change.type,
          columns,
          ...(record ? { record } : {}),
          ...(change.type !== 'INSERT' ? { old_record: keyOnly } : {}),
          errors: null,
        },
      });
    }
  }

  /**
   * Whether the member's token may read the row: the row as she reads it
   * now, or null. A row removed since the change cannot be read by anyone,
   * and counts as hers when it carried her id, as a removal does.
   */
  private async visibleTo(
    member: FeedMember,
    table: string,
    key: string,
    named: Row,
  ): Promise<Row | null> {
    const value = named[key];
    if (value === undefined || value === null) return null;
    const read = (role: DbRole) =>
      this.db.run(role, (query) =>
        query(`select to_jsonb(t) as r from public."${table}" t where t."${key}"::text = $1`, [
          String(value),
        ]),
      );
    const { rows } = await read({
      kind: 'member',
      userId: member.userId,
      claims: member.claims,
    });
    if (rows[0]) return rows[0].r as Row;
    const { rows: held } = await read({ kind: 'owner' });
    return held.length === 0 && named.user_id === member.userId ? named : null;
  }

  async close(): Promise<void> {
    this.dropSockets();
    await this.stopListening?.();
  }
}

const valueText = (value: unknown) =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);

type Message = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

/** One browser's socket: its channels, each of whichever tenant its token names. */
class FeedSocket {
  private readonly ws: WebSocket;
  private readonly vsn: string;
  private readonly apiKey: string;
  private readonly gateway: RealtimeGateway;
  private readonly channels = new Map<string, FeedChannel>();

  constructor(ws: WebSocket, vsn: string, apiKey: string, gateway: RealtimeGateway) {
    this.ws = ws;
    this.vsn = vsn;
    this.apiKey = apiKey;
    this.gateway = gateway;
    ws.on('message', (data: RawData, binary: boolean) => {
      if (binary) {
        this.gateway.problem(null, 'realtime: binary frames (broadcast) are not supported');
        return;
      }
      void this.receive(data.toString()).catch((error: unknown) =>
        this.gateway.problem(null, `realtime: ${String(error)}`),
      );
    });
    ws.on('close', () => {
      for (const channel of this.channels.values()) channel.tenant?.feed.detach(channel);
      this.channels.clear();
    });
  }

  send(
    joinRef: string | null,
    ref: string | null,
    topic: string,
    event: string,
    payload: unknown,
  ): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    const text =
      this.vsn === '1.0.0'
        ? JSON.stringify({ join_ref: joinRef, ref, topic, event, payload })
        : JSON.stringify([joinRef, ref, topic, event, payload]);
    this.ws.send(text);
  }

  private reply(message: Message, status: 'ok' | 'error', response: unknown): void {
    this.send(message.joinRef, message.ref, message.topic, 'phx_reply', { status, response });
  }

  /** Closes the connection without a word, as a lost network does. */
  drop(): void {
    this.ws.terminate();
  }

  private decode(text: string): Message {
    const raw = JSON.parse(text) as unknown;
    if (Array.isArray(raw)) {
      const [joinRef, ref, topic, event, payload] = raw as [
        string | null,
        string | null,
        string,
        string,
        Record<string, unknown>,
      ];
      return { joinRef, ref, topic, event, payload: payload ?? {} };
    }
    const fields = raw as Record<string, unknown>;
    return {
      joinRef: (fields.join_ref as string | null) ?? null,
      ref: (fields.ref as string | null) ?? null,
      topic: String(fields.topic),
      event: String(fields.event),
      payload: (fields.payload as Record<string, unknown>) ?? {},
    };
  }

  private async receive(text: string): Promise<void> {
    const message = this.decode(text);
    if (message.topic === 'phoenix' && message.event === 'heartbeat') {
      this.reply(message, 'ok', {});
      return;
    }
    switch (message.event) {
      case 'phx_join':
        await this.join(message);
        return;
      case 'access_token':
        this.renewToken(message);
        return;
      case 'phx_leave': {
        const channel = this.channels.get(message.topic);
        channel?.tenant?.feed.detach(channel);
        this.channels.delete(message.topic);
        this.reply(message, 'ok', {});
        return;
      }
      default: {
        const tenant = this.channels.get(message.topic)?.tenant ?? null;
        this.gateway.problem(tenant, `realtime: unsupported ${message.event} on ${message.topic}`);
        this.reply(message, 'error', { reason: `unsupported event ${message.event}` });
      }
    }
  }

  private async join(message: Message): Promise<void> {
    const config = (message.payload.config ?? {}) as {
      postgres_changes?: unknown;
      private?: unknown;
    };
    const token =
      typeof message.payload.access_token === 'string' ? message.payload.access_token : this.apiKey;
    const who = this.gateway.identify(token);
    if (who.kind === 'invalid') {
      this.reply(message, 'error', { reason: 'Invalid token' });
      return;
    }
    const tenant = who.kind === 'member' ? who.tenant : null;
    if (who.kind === 'member' && who.member.expiresAt <= Date.now() / 1000) {
      this.reply(message, 'error', { reason: 'Token has expired' });
      return;
    }
    let subscriptions: Subscription[];
    try {
      if (config.private === true) throw new Error('private channels are not supported');
      subscriptions = this.gateway.subscriptionsOf(config.postgres_changes);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.gateway.problem(tenant, `realtime: join of ${message.topic}: ${reason}`);
      this.reply(message, 'error', { reason });
      return;
    }
    if (tenant?.takeSocketDrop()) {
      this.drop();
      return;
    }
    const previous = this.channels.get(message.topic);
    previous?.tenant?.feed.detach(previous);
    const channel = new FeedChannel(this, message.topic, message.joinRef, subscriptions);
    this.channels.set(message.topic, channel);
    this.reply(message, 'ok', {
      postgres_changes: subscriptions.map((s) => ({
        id: s.id,
        event: s.event,
        schema: s.schema,
        table: s.table,
        ...(s.filter !== undefined ? { filter: s.filter } : {}),
      })),
    });
    if (who.kind === 'member') await this.attach(channel, who.tenant, who.member);
  }

  /** Joins the channel to its member's tenant, and says whether the tables can be followed. */
  private async attach(channel: FeedChannel, tenant: FeedTenant, member: FeedMember) {
    channel.member = member;
    channel.tenant = tenant;
    tenant.feed.attach(channel);
    if (channel.subscriptions.length === 0) return;
    const published = await tenant.feed.publishedTables();
    const missing = channel.subscriptions.filter((s) => !published.has(`${s.schema}.${s.table}`));
    if (missing.length > 0) {
      channel.system(
        'error',
        `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [${missing.map((s) => `schema: ${s.schema}, table: ${s.table}`).join('; ')}]`,
      );
    } else {
      channel.system('ok', 'Subscribed to PostgreSQL');
    }
  }

  /** A new token for a joined channel: a renewed one, or the anonymous key after sign-out. */
  private renewToken(message: Message): void {
    const channel = this.channels.get(message.topic);
    const token = message.payload.access_token;
    if (!channel || typeof token !== 'string') return;
    const who = this.gateway.identify(token);
    channel.tenant?.feed.detach(channel);
    channel.member = null;
    channel.tenant = null;
    if (who.kind === 'member') {
      channel.member = who.member;
      channel.tenant = who.tenant;
      who.tenant.feed.attach(channel);
    }
  }
}

export interface GatewayOptions {
  anonKey: string;
  /** Who a token is. */
  identify: (token: string) => FeedIdentity;
  /** A problem no tenant can be told of. */
  report?: (problem: string) => void;
}

/** The WebSocket end of the feed, on the test backend's HTTP server. */
export class RealtimeGateway {
  private readonly server = new WebSocketServer({ noServer: true });
  private nextSubscription = 1;
  private readonly options: GatewayOptions;

  constructor(options: GatewayOptions) {
    this.options = options;
  }

  identify(token: string): FeedIdentity {
    if (token === this.options.anonKey) return { kind: 'anon' };
    return this.options.identify(token);
  }

  problem(tenant: FeedTenant | null, text: string): void {
    if (tenant) tenant.problems.push(text);
    else (this.options.report ?? ((line) => console.error(`[test-backend] ${line}`)))(text);
  }

  /** Takes over an HTTP upgrade to the feed's path; false for any other path. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== REALTIME_PATH) return false;
    const apiKey = url.searchParams.get('apikey') ?? '';
    if (apiKey !== this.options.anonKey) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nconnection: close\r\n\r\n');
      return true;
    }
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    this.server.handleUpgrade(request, socket, head, (ws) => {
      new FeedSocket(ws, vsn, apiKey, this);
    });
    return true;
  }

  /** The subscriptions a join asks for; throws on what the test backend does not speak. */
  subscriptionsOf(asked: unknown): Subscription[] {
    if (asked === undefined) return [];
    if (!Array.isArray(asked)) throw new Error('postgres_changes is not a list');
    return asked.map((item: unknown) => {
      const { event, schema, table, filter } = (item ?? {}) as Record<string, unknown>;
      if (event !== '*' && event !== 'INSERT' && event !== 'UPDATE' && event !== 'DELETE') {
        throw new Error(`postgres_changes event ${String(event)}`);
      }
      if (typeof schema !== 'string' || typeof table !== 'string') {
        throw new Error('postgres_changes needs a schema and a table');
      }
      if (filter !== undefined && typeof filter !== 'string') throw new Error('filter is not text');
      const conditions = (filter ?? '')
        .split(',')
        .filter((part) => part !== '')
        .map((part) => {
          const match = /^([a-z_][a-z0-9_]*)=eq\.(.+)$/.exec(part);
          if (!match) throw new Error(`filter ${part}: only column=eq.value is supported`);
          return { column: match[1], value: match[2] };
        });
      return { id: this.nextSubscription++, event, schema, table, filter, conditions };
    });
  }

  close(): void {
    for (const client of this.server.clients) client.terminate();
    this.server.close();
  }
}
