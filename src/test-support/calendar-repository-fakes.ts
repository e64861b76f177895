/* Test doubles for the calendar repository's collaborators, for tests and the benchmarks. */
import { CalendarEvent, type EventRange } from '@/core/models/calendar-event';
import { DateTime } from '@/core/utils/date-time';

import {
  CalendarRepository,
  type PhoneCalendarBridge,
  type ReminderScheduler,
} from '@/core/repositories/calendar-repository';
import { DeviceEventStore } from '@/core/repositories/device-event-store';
import { LOCAL_STORE_KEY } from '@/core/repositories/legacy-local-store';
import type { StoreChannel } from '@/core/platform/store-channel-types';

import { MemoryKeyValue, TestDeviceDatabase } from './device-databases';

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

/**
 * One device: its calendar database and its key-value store (which may hold
 * the earlier single entry). Each `store()` is the app started again on it.
 */
export class TestDevice {
  readonly database = new TestDeviceDatabase();
  readonly legacy = new MemoryKeyValue();

  /** Seeds the earlier single entry, as a device updated from an older version holds it. */
  seedLegacy(text: string): this {
    this.legacy.items.set(LOCAL_STORE_KEY, text);
    return this;
  }

  store(options: { channel?: StoreChannel; legacyOwnerOf?: (userId: string) => string } = {}) {
    return new DeviceEventStore({
      database: this.database,
      legacy: this.legacy,
      channel: options.channel,
      legacyOwnerOf: options.legacyOwnerOf,
    });
  }

  /** The stored event rows of a member, read back as JSON, in store order. */
  rowsOf(owner: string): Record<string, unknown>[] {
    return this.database
      .rows('events')
      .filter((r) => r.owner === owner)
      .sort((a, b) => (a.ord as number) - (b.ord as number))
      .map((r) => JSON.parse(r.row as string) as Record<string, unknown>);
  }

  /** The queued changes, oldest first, read back as JSON. */
  outbox(): Record<string, unknown>[] {
    return this.database
      .rows('outbox')
      .sort((a, b) => (a.seq as number) - (b.seq as number))
      .map((r) => JSON.parse(r.change as string) as Record<string, unknown>);
  }
}

/**
 * A calendar repository of the device's local member (no backend), with
 * fakes that only listen, started and loaded: the app on `device`.
 */
export async function localRepository(
  device: TestDevice,
  { now, newId }: { now: () => DateTime; newId?: () => string },
): Promise<CalendarRepository> {
  const repository = new CalendarRepository({
    isAvailable: () => false,
    reminders: new FakeReminders(),
    phoneCalendar: new FakePhoneCalendar(),
    newId: newId ?? idMaker(),
    now,
    store: device.store(),
  });
  await repository.ready;
  return repository;
}
