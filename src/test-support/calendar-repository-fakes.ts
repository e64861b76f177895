/* Test doubles for the calendar repository's collaborators, for tests and the benchmarks. */
import { CalendarEvent, type EventRange } from '@/core/models/calendar-event';
import { DateTime } from '@/core/utils/date-time';

import type {
  PhoneCalendarBridge,
  ReminderScheduler,
} from '@/core/repositories/calendar-repository';
import {
  LOCAL_STORE_KEY,
  LocalEventStore,
  type KeyValueStorage,
} from '@/core/repositories/local-event-store';

/** What the fakes were asked, in order: "schedule <id>", "cancel <id>", "import <from> <to>", "export <id>", "delete <id>". */
export type CallLog = string[];

export class FakeReminders implements ReminderScheduler {
  /** The stored ids of each plan asked for, in order; kept apart from `calls`, since every load plans. */
  readonly plans: string[][] = [];

  constructor(readonly calls: CallLog = []) {}

  async planReminders(events: readonly CalendarEvent[]): Promise<void> {
    this.plans.push(events.map((event) => event.id));
  }

  async scheduleEventReminders(event: CalendarEvent): Promise<void> {
    this.calls.push(`schedule ${event.id}`);
  }

  async cancelEventReminders(eventId: string): Promise<void> {
    this.calls.push(`cancel ${eventId}`);
  }
}

/** A phone calendar holding a fixed list of events; `importDeviceEvents` gives all of them. */
export class FakePhoneCalendar implements PhoneCalendarBridge {
  events: CalendarEvent[] = [];
  /** Set to make the next calls of that kind throw (the shared bridge never does; a broken one might). */
  failImport: Error | null = null;
  failExport: Error | null = null;
  readonly exported: CalendarEvent[] = [];

  constructor(readonly calls: CallLog = []) {}

  async importDeviceEvents({ from, to }: EventRange): Promise<readonly CalendarEvent[]> {
    this.calls.push(`import ${from.toUtcIsoString()} ${to.toUtcIsoString()}`);
    if (this.failImport) throw this.failImport;
    return this.events;
  }

  async exportEventToDevice(event: CalendarEvent): Promise<string | null> {
    this.calls.push(`export ${event.id}`);
    if (this.failExport) throw this.failExport;
    this.exported.push(event);
    return `phone-${this.exported.length}`;
  }

  async deleteEventFromDevice(eventId: string): Promise<void> {
    this.calls.push(`delete ${eventId}`);
  }
}

/** An event as the phone bridge makes it. */
export function phoneEvent(phoneId: string, title: string, startAt: DateTime): CalendarEvent {
  return new CalendarEvent({
    id: `device-${phoneId}`,
    userId: 'phone-calendar',
    title,
    startAt,
    endAt: DateTime.fromMicrosecondsSinceEpoch(startAt.microsecondsSinceEpoch + 3_600_000_000),
    category: 'Phone',
    colorKey: '#0284C7',
    createdAt: startAt,
    updatedAt: startAt,
  });
}

/** Ids "id-1", "id-2", ... in order of asking. */
export function idMaker(prefix = 'id'): () => string {
  let n = 0;
  return () => `${prefix}-${++n}`;
}

/** Device storage in memory, shared by the repositories made over it (a restart is a new repository). */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  /** Set to make the next reads or writes throw. */
  failGet: Error | null = null;
  failSet: Error | null = null;
  writes = 0;

  async getItem(key: string): Promise<string | null> {
    if (this.failGet) throw this.failGet;
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failSet) throw this.failSet;
    this.writes++;
    this.items.set(key, value);
  }

  /** The stored local store, read back as JSON. */
  stored(): {
    seeded: boolean;
    events: Record<string, unknown>[];
    pending: Record<string, unknown>[];
  } {
    const text = this.items.get(LOCAL_STORE_KEY);
    if (text === undefined) throw new Error('nothing stored');
    return JSON.parse(text);
  }

  store(): LocalEventStore {
    return new LocalEventStore(this);
  }
}
