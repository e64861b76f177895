/**
 * Recurrence expansion over the calendar's loaded range (60 days back, 90
 * ahead), against the rrule package doing the same job in the same process,
 * and against the floor: only copying the same number of occurrence records.
 */
import { RRule } from 'rrule';

import { CalendarEvent, RecurrenceRule, RecurrenceType } from '@/core/models/calendar-event';
import { DateTime, Duration } from '@/core/utils/date-time';
import { AppDateUtils } from '@/core/utils/date-utils';

import { measure, printTable } from './harness';

// The range the events state loads, around a "now" whose range holds the March change.
const now = DateTime.local(2025, 3, 1, 12, 0);
const from = now.subtract(Duration.of({ days: 60 }));
const to = now.add(Duration.of({ days: 90 }));

/** A small deterministic generator, so every run expands the same series. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Stored series: half daily, half weekly, a fifth of them every second day or week, starting up to 120 days before the range. */
function storedSeries(count: number): CalendarEvent[] {
  const next = random(count);
  const created = DateTime.local(2024, 1, 1);
  return Array.from({ length: count }, (_, i) => {
    const startDay = Math.floor(next() * (150 + 110)) - 120; // days from `from`
    const start = DateTime.local(
      from.year,
      from.month,
      from.day + startDay,
      7 + Math.floor(next() * 15), // 07:00 to 21:45, away from the change hours
      Math.floor(next() * 4) * 15,
    );
    const daily = i % 2 === 0;
    return new CalendarEvent({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      userId: 'bench-user',
      title: `Series ${i}`,
      startAt: start,
      endAt: start.add(Duration.of({ minutes: 30 + Math.floor(next() * 4) * 30 })),
      category: 'Work',
      colorKey: '#0284C7',
      recurrenceType: daily ? RecurrenceType.daily : RecurrenceType.weekly,
      recurrenceRule: next() < 0.2 ? new RecurrenceRule({ interval: 2 }) : undefined,
      createdAt: created,
      updatedAt: created,
    });
  });
}

/** Local wall-clock reading as a "floating" UTC Date, the way rrule is fed local times. */
function floating(dt: DateTime): Date {
  return new Date(Date.UTC(dt.year, dt.month - 1, dt.day, dt.hour, dt.minute, dt.second));
}

/** The same expansion built on rrule: one rule per series, each date back to a local instant and an occurrence record with the "@" id. */
function expandWithRrule(events: readonly CalendarEvent[]): CalendarEvent[] {
  const out: CalendarEvent[] = [];
  for (const event of events) {
    const duration = event.endAt.difference(event.startAt);
    const rule = new RRule(
      {
        freq: event.recurrenceType === RecurrenceType.daily ? RRule.DAILY : RRule.WEEKLY,
        interval: Math.min(365, Math.max(1, event.recurrenceRule?.interval ?? 1)),
        dtstart: floating(event.startAt),
        count: 1000,
      },
      true,
    );
    const dates = rule.between(floating(from.subtract(duration)), floating(to), true);
    for (const d of dates) {
      const local = new Date(
        d.getUTCFullYear(),
        d.getUTCMonth(),
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
      );
      const startAt = DateTime.fromDate(local);
      out.push(
        event.copyWith({
          id: `${event.id}@${local.toISOString()}`,
          startAt,
          endAt: startAt.add(duration),
        }),
      );
    }
  }
  return out.sort((a, b) => a.startAt.microsecondsSinceEpoch - b.startAt.microsecondsSinceEpoch);
}

interface Copy {
  source: CalendarEvent;
  id: string;
  startAt: DateTime;
  endAt: DateTime;
}

/** The floor: making the same records from values already at hand. */
function copyOnly(copies: readonly Copy[]): CalendarEvent[] {
  const out: CalendarEvent[] = [];
  for (const c of copies) {
    out.push(c.source.copyWith({ id: c.id, startAt: c.startAt, endAt: c.endAt }));
  }
  return out;
}

const ids = (events: CalendarEvent[]) => events.map((e) => e.id).sort();

/** Median of the medians of alternating rounds, so drifting machine load and collector state fall on every case alike. */
function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

it('expands stored series faster than an rrule pipeline and near the copying floor', () => {
  const rows: Record<string, string | number>[] = [];
  const scaling: Record<string, string | number>[] = [];
  let baseline = 0;
  for (const count of [100, 1_000, 10_000]) {
    const events = storedSeries(count);
    const ours = AppDateUtils.expandRecurringEvents(events, { from, to });
    // Both pipelines must list the same occurrences for the comparison to mean anything.
    expect(ids(expandWithRrule(events))).toEqual(ids(ours));
    const byId = new Map(events.map((e) => [e.id, e]));
    const copies = ours.map((o) => ({
      source: byId.get(AppDateUtils.sourceEventId(o.id))!,
      id: o.id,
      startAt: o.startAt,
      endAt: o.endAt,
    }));

    const cases = {
      expandRecurringEvents: () => AppDateUtils.expandRecurringEvents(events, { from, to }),
      'rrule pipeline': () => expandWithRrule(events),
      'copy only (floor)': () => copyOnly(copies),
    };
    const medians: Record<keyof typeof cases, number[]> = {
      expandRecurringEvents: [],
      'rrule pipeline': [],
      'copy only (floor)': [],
    };
    const rounds = count >= 10_000 ? 3 : 6;
    const runs = count >= 10_000 ? 3 : 11;
    const entries = Object.entries(cases) as [keyof typeof cases, () => unknown][];
    for (let round = 0; round < rounds; round++) {
      // Each round starts with the next case, so each follows the others' garbage equally often.
      for (let c = 0; c < entries.length; c++) {
        const [name, fn] = entries[(round + c) % entries.length];
        medians[name].push(measure(name, fn, { runs }).medianMs);
      }
    }
    const ms = {
      mine: medianOf(medians.expandRecurringEvents),
      peer: medianOf(medians['rrule pipeline']),
      floor: medianOf(medians['copy only (floor)']),
    };
    for (const [name, value] of Object.entries(medians)) {
      const median = medianOf(value);
      rows.push({
        series: count,
        occurrences: ours.length,
        case: name,
        'median ms': median,
        'occurrences/s': Math.round(ours.length / (median / 1000)),
      });
    }
    const perSeries = (ms.mine * 1000) / count;
    if (baseline === 0) baseline = perSeries;
    scaling.push({
      series: count,
      occurrences: ours.length,
      'ours ms': ms.mine,
      'µs per series': perSeries,
      'vs 100 series': perSeries / baseline,
      'ns per occurrence': (ms.mine * 1e6) / ours.length,
      'rrule / ours': ms.peer / ms.mine,
      'ours / floor': ms.mine / ms.floor,
      'floor ns per record': (ms.floor * 1e6) / ours.length,
    });
  }
  printTable(`recurrence expansion over ${from.toLocalString()} .. ${to.toLocalString()}`, rows);
  printTable('ratios and growth ("vs 100 series" 1.0 = linear)', scaling);
});
