/*
 * The test backend's change feed on its own socket, spoken to frame by
 * frame: a member's feed carries her rows and nobody else's, whatever
 * filter her channel asks for, and finds her tenant by her token alone.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { WebSocket } from 'ws';

import { seenRequest } from '../backend-shapes';

import type { SeededMember } from './control-types';
import { startTestBackendServer, type TestBackendServer } from './http-server';
import { REALTIME_PATH } from './realtime';
import type { Tenant } from './tenant';
import { projectSetupSql, TestBackend } from './test-backend';

const ROOT = path.resolve(__dirname, '../../..');
const SETUP_SQL = projectSetupSql(path.join(ROOT, 'supabase'));
const ANON_KEY = 'anon-key';
const URL_BASE = 'http://127.0.0.1';

/**
 * Join reference, reference, topic, event and payload, in the order of the "2.0.0" serializer. The
 * helpers below pick them by index: f[1] is the reference, f[3] the event, f[4] the payload.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

let backend: TestBackend;
let server: TestBackendServer;
let port = 0;
/**
 * Numbers the tenants, so tests sharing the one backend never reuse a tenant id.
 */
let tenants = 0;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // jest-expo's window has no location, which sends PGlite down its browser path.
  delete (globalThis as { window?: unknown }).window;
  backend = await TestBackend.start({
    setupSql: SETUP_SQL,
    anonKey: ANON_KEY,
    publicUrl: URL_BASE,
  });
  server = await startTestBackendServer(backend, {
    port: 0,
    publicUrl: URL_BASE,
    anonKey: ANON_KEY,
  });
  // The server was started on port 0, so the real port is known only now.
  port = (server.server.address() as AddressInfo).port;
}, 60_000);
afterAll(async () => {
  // The server goes first, so no request or socket can reach the backend while it closes.
  await server.close();
  await backend.close();
});
afterEach(() => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  // terminate skips the closing handshake and does no harm to a socket already closed.
  for (const socket of sockets.splice(0)) socket.terminate();
});

/** A socket to the feed, keeping every frame it is sent. */
async function connect(apiKey = ANON_KEY) {
  // Without vsn the server falls back to "1.0.0" and sends objects, which Frame does not describe.
  const socket = new WebSocket(`ws://127.0.0.1:${port}${REALTIME_PATH}?apikey=${apiKey}&vsn=2.0.0`);
  sockets.push(socket);
  const frames: Frame[] = [];
  socket.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as Frame));
  // Made at connect time, so a drop that comes before a test awaits it is not missed.
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // A refused handshake raises 'error' instead of 'open', which makes connect itself reject.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let ref = 0;
  const send = (topic: string, event: string, payload: object) => {
    // One number serves as both join reference and reference: the first frame carries "1" twice,
    // the next "2" twice. The server sends the reference back, which is how reply finds its
    // answer.
    const id = String(++ref);
    socket.send(JSON.stringify([id, id, topic, event, payload]));
    return id;
  };
  /** The reply to a frame sent. */
  const reply = async (id: string) => {
    // Change and system messages carry a null reference, so they are never taken for a reply.
    await until(() => frames.some((f) => f[1] === id && f[3] === 'phx_reply'));
    return frames.find((f) => f[1] === id && f[3] === 'phx_reply')![4];
  };
  return {
    frames,
    closed,
    send,
    reply,
    /** Joins a channel following these tables with `filter`, under `token`. */
    async join(
      topic: string,
      token: string | undefined,
      filter?: string,
      tables = ['events', 'event_reminders'],
    ) {
      const changes = tables.map((table) => ({
        event: '*',
        schema: 'public',
        table,
        ...(filter !== undefined ? { filter } : {}),
      }));
      // Without a token the field is left out, and the server judges the join by the socket's
      // apikey, that is as anonymous. The result may be a refusal, so a test that depends on the
      // join has to check its status.
      return reply(
        send(`realtime:${topic}`, 'phx_join', {
          config: { postgres_changes: changes, private: false },
          ...(token ? { access_token: token } : {}),
        }),
      );
    },
    /** The change messages of one channel. */
    changes(topic: string) {
      return frames
        .filter((f) => f[2] === `realtime:${topic}` && f[3] === 'postgres_changes')
        .map((f) => f[4].data as { table: string; type: string; record?: Row; old_record?: Row });
    },
  };
}

type Row = Record<string, unknown>;

async function until(check: () => boolean): Promise<void> {
  // 200 rounds of 10 ms give a frame about two seconds to arrive before the test fails.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('timed out');
}

/** Lets the feed hand out what the database has told it. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * A new tenant with two members, so rows and problems of one test cannot show up in another.
 */
async function world() {
  const id = `feed-${++tenants}`;
  const tenant = await backend.createTenant(id);
  const jane = await tenant.seedMember({ email: 'jane@example.com', password: 'password1' });
  const bob = await tenant.seedMember({ email: 'bob@example.com', password: 'password2' });
  return { id, tenant, jane, bob };
}

/** A table request to the tenant as the member. */
async function rest(
  tenant: Tenant,
  token: string,
  method: string,
  table: string,
  query: string,
  body?: unknown,
) {
  // Goes straight to the tenant, not through the HTTP server. The feed still hears of the write,
  // because the trigger in the tenant's database reports it.
  const answer = await tenant.handle(
    seenRequest(
      method,
      `${URL_BASE}/rest/v1/${table}?${query}`,
      URL_BASE,
      {
        apikey: ANON_KEY,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        prefer: 'return=representation',
      },
      body === undefined ? null : JSON.stringify(body),
    ),
  );
  // A hang, a dropped connection and an error status all throw here, so a write that failed cannot
  // pass for a change the feed held back.
  if (!(answer instanceof Response) || !answer.ok) throw new Error(`${method} ${table} failed`);
  return (await answer.json()) as Row[];
}

async function tokenOf(tenant: Tenant, member: SeededMember) {
  const answer = await tenant.handle(
    seenRequest(
      'POST',
      `${URL_BASE}/auth/v1/token?grant_type=password`,
      URL_BASE,
      { apikey: ANON_KEY },
      JSON.stringify({ email: member.email, password: member.password }),
    ),
  );
  return ((await (answer as Response).json()) as { access_token: string }).access_token;
}

const event = (userId: string, title: string) => ({
  user_id: userId,
  title,
  start_at: '2026-03-10T15:00:00Z',
  end_at: '2026-03-10T16:00:00Z',
});

describe("the test backend's change feed", () => {
  it("carries a member's own rows and no one else's, whatever her channel's filter asks", async () => {
    const { tenant, jane, bob } = await world();
    const janeToken = await tokenOf(tenant, jane);
    const bobToken = await tokenOf(tenant, bob);
    const feed = await connect();
    // Subscription ids come from a counter shared by the whole gateway, so only their type is
    // checked. The reply lists the tables in the order asked.
    expect(await feed.join('mine', janeToken, `user_id=eq.${jane.id}`)).toMatchObject({
      status: 'ok',
      response: {
        postgres_changes: [
          { id: expect.any(Number), table: 'events', filter: `user_id=eq.${jane.id}` },
          { id: expect.any(Number), table: 'event_reminders', filter: `user_id=eq.${jane.id}` },
        ],
      },
    });
    // Her token asking for Bob's rows, or for every row.
    await feed.join('peek', janeToken, `user_id=eq.${bob.id}`);
    // With no filter there are no conditions to meet, so only the check of what her token may read
    // keeps Bob's rows out.
    await feed.join('all', janeToken);

    // Bob's rows, written by him and through the control API.
    const [his] = await rest(tenant, bobToken, 'POST', 'events', 'select=*', event(bob.id, 'His'));
    await rest(tenant, bobToken, 'POST', 'event_reminders', 'select=*', {
      event_id: his.id,
      user_id: bob.id,
      minutes_before: 15,
    });
    await rest(tenant, bobToken, 'PATCH', 'events', `id=eq.${his.id}&select=*`, { title: 'His 2' });
    await tenant.seedRows('events', [event(bob.id, 'His, seeded')]);
    // A removed row cannot be read any more, so the feed compares the user_id it carried with the
    // channel's member. It is Bob's, and all three of Jane's channels are passed over.
    await rest(tenant, bobToken, 'DELETE', 'events', `id=eq.${his.id}&select=*`);
    // Hers.
    const [hers] = await rest(
      tenant,
      janeToken,
      'POST',
      'events',
      'select=*',
      event(jane.id, 'Hers'),
    );
    await rest(tenant, janeToken, 'PATCH', 'events', `id=eq.${hers.id}&select=*`, {
      title: 'Hers 2',
    });
    // Removed through the control API, with no member's token involved. The trigger still passes
    // on the old user_id, which meets both the owner check and the filter of 'mine'.
    await tenant.deleteRows('events', [hers.id as string]);
    // That nothing arrives cannot be polled for, so the test waits a fixed time before it looks.
    await settle();

    // An update carries both record and old_record, and record is used. A removal has only
    // old_record, whose id is enough here.
    const kinds = (topic: string) =>
      feed
        .changes(topic)
        .map((c) => `${c.table} ${c.type} ${String((c.record ?? c.old_record)?.id)}`);
    const herChanges = [
      `events INSERT ${String(hers.id)}`,
      `events UPDATE ${String(hers.id)}`,
      `events DELETE ${String(hers.id)}`,
    ];
    // toEqual also checks the order, since the feed hands changes out one after another.
    expect(kinds('mine')).toEqual(herChanges);
    expect(kinds('all')).toEqual(herChanges);
    // The filter shuts out Jane's own rows and her token shuts out Bob's, so nothing is left for
    // this channel.
    expect(kinds('peek')).toEqual([]);
    // A record carries the row as she may read it; a removal its key alone.
    expect(feed.changes('mine')[0].record).toMatchObject({ title: 'Hers', user_id: jane.id });
    // The trigger also reports user_id, but the feed sends on just the primary key.
    expect(feed.changes('mine')[2].old_record).toEqual({ id: hers.id });
    expect(tenant.problems).toEqual([]);
  });

  it("finds a socket's tenant by the token of its join, and gives a foreign token nothing", async () => {
    const first = await world();
    const second = await world();
    // Both tenants have a Jane, under other ids; one socket carries both tokens.
    const feed = await connect();
    // A socket keeps its channels by topic, so the two joins need different topics; a second join
    // to the same one would replace the first.
    await feed.join(
      'first',
      await tokenOf(first.tenant, first.jane),
      `user_id=eq.${first.jane.id}`,
    );
    await feed.join(
      'second',
      await tokenOf(second.tenant, second.jane),
      `user_id=eq.${second.jane.id}`,
    );
    // The anonymous key is accepted but names no member, so the channel is attached to no tenant's
    // feed and hears nothing.
    expect(await feed.join('anonymous', undefined)).toMatchObject({ status: 'ok' });
    expect(await feed.join('forged', 'not-a-token')).toEqual({
      status: 'error',
      response: { reason: 'Invalid token' },
    });
    await first.tenant.seedRows('events', [event(first.jane.id, 'First')]);
    await second.tenant.seedRows('events', [event(second.jane.id, 'Second')]);
    await settle();
    expect(feed.changes('first').map((c) => c.record?.title)).toEqual(['First']);
    expect(feed.changes('second').map((c) => c.record?.title)).toEqual(['Second']);
    expect(feed.changes('anonymous')).toEqual([]);
  });

  it('answers heartbeats, leaves a channel, and refuses what it does not speak', async () => {
    const { tenant, jane } = await world();
    const token = await tokenOf(tenant, jane);
    const feed = await connect();
    // Heartbeats go to the topic 'phoenix' and need no joined channel.
    expect(await feed.reply(feed.send('phoenix', 'heartbeat', {}))).toEqual({
      status: 'ok',
      response: {},
    });
    expect(await feed.join('odd', token, `title=like.*x*`)).toMatchObject({ status: 'error' });
    // The token was already recognised when the filter was refused, so the problem is noted with
    // Jane's tenant and not just printed.
    expect(tenant.problems).toEqual([expect.stringContaining('only column=eq.value is supported')]);
    tenant.problems.length = 0;

    await feed.join('mine', token, `user_id=eq.${jane.id}`);
    // The server detaches the channel before it replies, so once this reply is in, the row seeded
    // next can no longer reach it.
    expect(await feed.reply(feed.send('realtime:mine', 'phx_leave', {}))).toMatchObject({
      status: 'ok',
    });
    await tenant.seedRows('events', [event(jane.id, 'After leaving')]);
    await settle();
    expect(feed.changes('mine')).toEqual([]);
  });

  it('says so when a table is not in the publication', async () => {
    const { tenant, jane } = await world();
    const feed = await connect();
    await feed.join('profiles', await tokenOf(tenant, jane), `id=eq.${jane.id}`, ['profiles']);
    // The join itself is answered with ok. That the table cannot be followed comes afterwards in a
    // system message, so the test waits for that frame and not for the reply.
    await until(() => feed.frames.some((f) => f[3] === 'system'));
    expect(feed.frames.find((f) => f[3] === 'system')?.[4]).toMatchObject({
      extension: 'postgres_changes',
      status: 'error',
    });
  });

  it('drops the sockets of a fault, those open and those that join, as often as it says', async () => {
    const { tenant, jane } = await world();
    const token = await tokenOf(tenant, jane);
    const open = await connect();
    await open.join('mine', token, `user_id=eq.${jane.id}`);
    // Of the two drops, one ends the socket already open and one the next socket's join, which
    // leaves none for the third.
    tenant.addFault({ path: REALTIME_PATH, mode: 'drop', times: 2 });
    await open.closed;
    const next = await connect();
    // Sent without waiting for a reply, since none comes: the server drops the socket instead, and
    // waiting would end in a timeout. The empty config is valid and asks for no tables, so the
    // join gets as far as the fault.
    void next.send('realtime:mine', 'phx_join', { config: {}, access_token: token });
    await next.closed;
    const third = await connect();
    expect(await third.join('mine', token, `user_id=eq.${jane.id}`)).toMatchObject({
      status: 'ok',
    });
  });

  it('refuses a socket without the anonymous key', async () => {
    // The server answers the upgrade with a plain 401, and ws puts that status in the message of
    // the error connect rejects with.
    await expect(connect('wrong')).rejects.toThrow(/401/);
  });
});
