import { CalendarEvent, RecurrenceType } from '@/core/models/calendar-event';
import {
  allDayDates,
  dateOfDay,
  DateTime,
  localDayOf,
  localMidnightOf,
  storedAllDayTimes,
} from '@/core/utils/date-time';
import { newUuid } from '@/core/utils/uuid';

import type { EventEditorRequest } from './event-editor-state';

/**
 * The editor sheet's rules, apart from its drawing: the starting values of
 * both modes, what a time pick does, the title check and the event a save
 * hands over.
 */

/** A time of day: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The values of the sheet's fields. Texts are kept as typed; the save trims them. */
export interface EventFormValues {
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  /** Local midnight of the event's day; only its year, month and day are used. */
  readonly date: DateTime;
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
  /**
   * The days from the event's first date to its last: the end falls this many
   * days after `date` (an all-day event covers this many days more than one).
   * An edit keeps it; picking a time sets it for an event of one day or one night.
   */
  readonly spanDays: number;
  readonly allDay: boolean;
  /** May hold `custom`, which the sheet shows as no choice and keeps. */
  readonly recurrence: RecurrenceType;
  /** Colour text as the event carries it, compared with the swatches as it stands. */
  readonly colorKey: string;
  /** May hold a category outside the offered ones, kept unless one is picked. */
  readonly category: string;
}

/** The categories offered, in order. */
export const EVENT_CATEGORIES = Object.freeze([
  'General',
  'VIP',
  'Work',
  'Personal',
  'Experience',
  'Celebration',
] as const);

/** The colour tags offered, in order: the text an event stores and the name a screen reader says. */
export const EVENT_COLOR_OPTIONS = Object.freeze([
  { colorKey: '#0284C7', name: 'Blue' },
  { colorKey: '#D97706', name: 'Amber' },
  { colorKey: '#7C3AED', name: 'Violet' },
  { colorKey: '#16A34A', name: 'Green' },
  { colorKey: '#DC2626', name: 'Red' },
  { colorKey: '#DB2777', name: 'Pink' },
] as const);

/** The repeat rules offered, in order; `custom` is stored by some events but never offered. */
export const REPEAT_CHOICES = Object.freeze([
  { label: 'Does not repeat', value: RecurrenceType.never },
  { label: 'Every day', value: RecurrenceType.daily },
  { label: 'Every week', value: RecurrenceType.weekly },
  { label: 'Every month', value: RecurrenceType.monthly },
  { label: 'Every year', value: RecurrenceType.yearly },
] as const);

/** A new event's colour: none of the swatches, so none shows selected. */
export const NEW_EVENT_COLOR_KEY = '#38B6FF';
export const NEW_EVENT_CATEGORY = 'General';
/** The owner of events made while nobody is signed in. */
export const SIGNED_OUT_USER_ID = 'demo-user';

export const TITLE_REQUIRED = 'Please enter a title';

/** The days the date picker offers. */
export const PICKABLE_DAYS = Object.freeze({
  first: DateTime.local(2020, 1, 1),
  last: DateTime.local(2035, 1, 1),
});

/** Local midnight of a date-time's day. */
export function dayOf(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, date.day);
}

function timeOf(date: DateTime): TimeOfDay {
  return { hour: date.hour, minute: date.minute };
}

/** An all-day event's times when it is switched to a timed one: from the start of its first day to the end of its last. */
const ALL_DAY_START: TimeOfDay = Object.freeze({ hour: 0, minute: 0 });
const ALL_DAY_END: TimeOfDay = Object.freeze({ hour: 23, minute: 59 });

/** The fields as the sheet opens them: empty for a new event, the event's own for an edit. */
export function startingValues(request: EventEditorRequest): EventFormValues {
  if (request.mode === 'create') {
    const values: EventFormValues = {
      title: '',
      location: '',
      notes: '',
      date: dayOf(request.initialDate),
      start: { hour: 9, minute: 0 },
      end: { hour: 10, minute: 0 },
      spanDays: 0,
      allDay: false,
      recurrence: RecurrenceType.never,
      colorKey: NEW_EVENT_COLOR_KEY,
      category: NEW_EVENT_CATEGORY,
    };
    // A slot of the time grid: that hour, for an hour.
    return request.startHour === undefined
      ? values
      : withStartPicked(values, { hour: request.startHour, minute: 0 });
  }
  const { event } = request;
  // An all-day event's dates, read the same in any zone; a timed event's local dates and times.
  const dates = event.allDay ? allDayDates(event.startAt, event.endAt) : null;
  return {
    title: event.title,
    location: event.location ?? '',
    notes: event.notes ?? '',
    date: dates ? localMidnightOf(dates.first) : dayOf(event.startAt),
    start: dates ? ALL_DAY_START : timeOf(event.startAt),
    end: dates ? ALL_DAY_END : timeOf(event.endAt),
    spanDays: dates
      ? dates.end - dates.first - 1
      : Math.max(0, localDayOf(event.endAt) - localDayOf(event.startAt)),
    allDay: event.allDay,
    recurrence: event.recurrenceType,
    colorKey: event.colorKey,
    category: event.category,
  };
}

const minutesOf = (time: TimeOfDay) => time.hour * 60 + time.minute;

/**
 * The days an event of one day or one night spans once its times are
 * picked: it ends on the next day when the end's time of day is not after
 * the start's (23:30 to 0:30 is one hour), judged on the clock as picked and
 * never on the moments they resolve to, so a time that a daylight-saving
 * change skips cannot turn an hour into a day. A longer span stays.
 */
function spanAfterPick(values: EventFormValues, start: TimeOfDay, end: TimeOfDay): number {
  if (values.spanDays > 1) return values.spanDays;
  return minutesOf(end) <= minutesOf(start) ? 1 : 0;
}

/** A picked start also moves the end to one hour later, past midnight to the small hours. */
export function withStartPicked(values: EventFormValues, start: TimeOfDay): EventFormValues {
  const end = { hour: (start.hour + 1) % 24, minute: start.minute };
  return { ...values, start, end, spanDays: spanAfterPick(values, start, end) };
}

/** A picked end; the event ends on the next day when that time is not after the start. */
export function withEndPicked(values: EventFormValues, end: TimeOfDay): EventFormValues {
  return { ...values, end, spanDays: spanAfterPick(values, values.start, end) };
}

/** The check the title gets at save: empty or white space only is refused. */
export function titleError(title: string): string | null {
  return title.trim() === '' ? TITLE_REQUIRED : null;
}

/** The day the date picker opens on: the selected one, or the nearest day it offers. */
export function pickerOpeningDay(date: DateTime): DateTime {
  if (date.isBefore(PICKABLE_DAYS.first)) return PICKABLE_DAYS.first;
  if (date.isAfter(PICKABLE_DAYS.last)) return PICKABLE_DAYS.last;
  return date;
}

/**
 * Start and end of the event. An all-day event is its dates, stored as UTC
 * midnight of the chosen date to UTC midnight after its last date, so it
 * keeps them in every zone. A timed event starts on the chosen date at the
 * start time and ends `spanDays` later at the end time; a time that a
 * daylight-saving change skips resolves forward, as the phone's clock does.
 * Should the end then resolve before the start (02:50 to 03:10 on the night
 * of the spring change), it ends at the start, so that no event is ever
 * stored ending before it begins.
 */
export function eventSpan(values: EventFormValues): { startAt: DateTime; endAt: DateTime } {
  const first = localDayOf(values.date);
  if (values.allDay) return storedAllDayTimes({ first, end: first + values.spanDays + 1 });
  const { year, month, day } = dateOfDay(first);
  const startAt = DateTime.local(year, month, day, values.start.hour, values.start.minute);
  const last = dateOfDay(first + values.spanDays);
  const endAt = DateTime.local(last.year, last.month, last.day, values.end.hour, values.end.minute);
  return { startAt, endAt: endAt.isBefore(startAt) ? startAt : endAt };
}

const trimmedOrAbsent = (text: string): string | undefined => text.trim() || undefined;

export interface SaveContext {
  /** The edited event; absent in create mode. */
  readonly original?: CalendarEvent;
  /** The signed-in member's id, if any. */
  readonly userId?: string;
  readonly now: DateTime;
  /** Makes the id of a new event; the phone's UUID v4 unless a test gives its own. */
  readonly newId?: () => string;
}

/**
 * The event a save hands over. An edit keeps the event's id (an occurrence's
 * id acts on its series) and its creation time; reminders and the repeat
 * interval are not edited here and go over empty.
 */
export function eventFromValues(values: EventFormValues, context: SaveContext): CalendarEvent {
  const { original, now } = context;
  const { startAt, endAt } = eventSpan(values);
  return new CalendarEvent({
    id: original ? original.id : (context.newId ?? newUuid)(),
    userId: context.userId ?? SIGNED_OUT_USER_ID,
    title: values.title.trim(),
    startAt,
    endAt,
    allDay: values.allDay,
    location: trimmedOrAbsent(values.location),
    notes: trimmedOrAbsent(values.notes),
    category: values.category,
    colorKey: values.colorKey,
    recurrenceType: values.recurrence,
    recurrenceRule: undefined,
    createdAt: original ? original.createdAt : now,
    updatedAt: now,
    reminders: [],
  });
}
