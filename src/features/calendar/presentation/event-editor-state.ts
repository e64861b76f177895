import { atom, useSetAtom } from 'jotai';
import { useMemo } from 'react';

import type { CalendarEvent } from '@/core/models/calendar-event';
import type { DateTime } from '@/core/utils/date-time';

/** What the editor sheet opens on: a new event on a day, or an existing event. */
export type EventEditorRequest =
  | {
      readonly mode: 'create';
      readonly initialDate: DateTime;
      /** The hour the new event starts at (it lasts an hour); 9:00 when absent. */
      readonly startHour?: number;
    }
  | { readonly mode: 'edit'; readonly event: CalendarEvent };

interface OpenEditor {
  readonly request: EventEditorRequest;
  /** Each opening gets a sheet of its own, with fresh starting values. */
  readonly openingId: number;
}

let nextOpeningId = 1;

/** The sheet that is open over the calendar, if any. */
export const eventEditorAtom = atom<OpenEditor | null>(null);

/** Opens and closes the event editor sheet. */
export function useEventEditor() {
  const set = useSetAtom(eventEditorAtom);
  return useMemo(
    () => ({
      openCreate: (initialDate: DateTime, startHour?: number) =>
        set({
          request:
            startHour === undefined
              ? { mode: 'create', initialDate }
              : { mode: 'create', initialDate, startHour },
          openingId: nextOpeningId++,
        }),
      openEdit: (event: CalendarEvent) =>
        set({ request: { mode: 'edit', event }, openingId: nextOpeningId++ }),
      close: () => set(null),
    }),
    [set],
  );
}
