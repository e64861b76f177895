/**
 * The backend's change feed faked at the WebSocket, for contract tests; the
 * real supabase-js client runs on it (`webSocket` of SupabaseService). Every
 * frame the client sends is recorded, decoded; heartbeats are answered, and
 * each join is answered as the hosted service does (its `postgres_changes`
 * with ids) unless the test takes over with `answerJoins: false`.
 */
import type { WebSocketLikeConstructor } from '@supabase/supabase-js';

/** A frame of Phoenix's "2.0.0" serializer, decoded. */
export interface FeedFrame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

interface FakeSocket {
  url: string;
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: string }) => void) | null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export class FakeFeed {
  /** Frames the client sent, oldest first. */
  readonly sent: FeedFrame[] = [];
  /** The address of every socket opened. */
  readonly urls: string[] = [];
  answerJoins = true;
  private sockets: FakeSocket[] = [];
  private nextId = 100;
  /** The subscription ids given to each topic's `postgres_changes`, in order. */
  readonly ids = new Map<string, number[]>();

  /** The constructor to hand the client. */
  readonly WebSocket: WebSocketLikeConstructor;

  constructor() {
    const feed = this;
    class Socket implements FakeSocket {
      static readonly CONNECTING = 0;
      static readonly OPEN = 1;
      static readonly CLOSING = 2;
      static readonly CLOSED = 3;
      readonly CONNECTING = 0;
      readonly OPEN = 1;
      readonly CLOSING = 2;
      readonly CLOSED = 3;
      readonly protocol = '';
      binaryType = 'arraybuffer';
      bufferedAmount = 0;
      readyState = 0;
      onopen: FakeSocket['onopen'] = null;
      onmessage: FakeSocket['onmessage'] = null;
      onclose: FakeSocket['onclose'] = null;
      onerror: FakeSocket['onerror'] = null;
      readonly url: string;

      constructor(url: string | URL) {
        this.url = String(url);
        feed.urls.push(this.url);
        feed.sockets.push(this);
        setTimeout(() => {
          if (this.readyState !== 0) return;
          this.readyState = 1;
          this.onopen?.({});
        }, 0);
      }

      send(data: string): void {
        const [joinRef, ref, topic, event, payload] = JSON.parse(data) as [
          string | null,
          string | null,
          string,
          string,
          Record<string, unknown>,
        ];
        const frame = { joinRef, ref, topic, event, payload };
        feed.sent.push(frame);
        feed.answer(this, frame);
      }

      close(code = 1000, reason = ''): void {
        if (this.readyState === 3) return;
        this.readyState = 3;
        setTimeout(() => this.onclose?.({ code, reason, wasClean: true }), 0);
      }

      addEventListener(): void {}
      removeEventListener(): void {}
    }
    this.WebSocket = Socket as unknown as WebSocketLikeConstructor;
  }

  /** The joins sent so far. */
  joins(): FeedFrame[] {
    return this.sent.filter((frame) => frame.event === 'phx_join');
  }

  /** Whether a socket is open now. */
  get open(): boolean {
    return this.sockets.some((socket) => socket.readyState === 1);
  }

  private answer(socket: FakeSocket, frame: FeedFrame): void {
    const reply = (response: unknown) =>
      this.deliver(socket, [frame.joinRef, frame.ref, frame.topic, 'phx_reply', response]);
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') {
      reply({ status: 'ok', response: {} });
    } else if (frame.event === 'phx_leave') {
      reply({ status: 'ok', response: {} });
    } else if (frame.event === 'phx_join' && this.answerJoins) {
      const config = (frame.payload.config ?? {}) as { postgres_changes?: object[] };
      const changes = (config.postgres_changes ?? []).map((filter) => ({
        ...filter,
        id: this.nextId++,
      }));
      this.ids.set(
        frame.topic,
        changes.map((c) => c.id),
      );
      reply({ status: 'ok', response: { postgres_changes: changes } });
    }
  }

  private deliver(socket: FakeSocket, message: unknown[]): void {
    setTimeout(() => {
      if (socket.readyState === 1) socket.onmessage?.({ data: JSON.stringify(message) });
    }, 0);
  }

  /**
   * A row change on the latest join's channel, for its `index`th
   * `postgres_changes` (0: events, 1: event_reminders as the app asks).
   */
  change(
    index: number,
    type: 'INSERT' | 'UPDATE' | 'DELETE',
    { record, old }: { record?: Record<string, unknown>; old?: Record<string, unknown> },
  ): void {
    const join = this.joins().at(-1);
    if (!join) throw new Error('no channel joined');
    const filters = (join.payload.config as { postgres_changes: { table: string }[] })
      .postgres_changes;
    const id = this.ids.get(join.topic)?.[index];
    this.push(join.topic, 'postgres_changes', {
      ids: [id],
      data: {
        schema: 'public',
        table: filters[index].table,
        commit_timestamp: '2026-03-04T14:30:00.000Z',
        type,
        columns: [{ name: 'id', type: 'uuid' }],
        ...(record ? { record } : {}),
        ...(old ? { old_record: old } : {}),
        errors: null,
      },
    });
  }

  /** A message from the server on a topic. */
  push(topic: string, event: string, payload: unknown): void {
    for (const socket of this.sockets) this.deliver(socket, [null, null, topic, event, payload]);
  }

  /** Closes every socket as a lost connection does. */
  drop(): void {
    for (const socket of this.sockets) {
      if (socket.readyState === 3) continue;
      socket.readyState = 3;
      socket.onclose?.({ code: 1006, reason: '', wasClean: false });
    }
  }
}
