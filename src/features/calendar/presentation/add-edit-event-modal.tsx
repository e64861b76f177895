/*
 * Draws the event form in a bottom sheet and mounts it whenever the shared editor state holds a
 * request. The form keeps its fields in one state object, seeded when it mounts, and passes that
 * object through the helpers of `./event-form` for starting values, title check, time picks and
 * the finished event. Saving and deleting hand the result to `calendarEventsProvider` and then
 * call `onClose`. The date and time dialogs lie beside the sheet and share one `picker` state,
 * which also blocks dismissing the sheet while a dialog is open. The host mounts a new form for
 * each `openingId`, so nothing typed carries over between openings.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Switch, Text, useTheme } from 'react-native-paper';

import type { CalendarEvent } from '@/core/models/calendar-event';
import { InputLimits } from '@/core/models/input-limits';
import { authStateProvider } from '@/core/providers/auth-providers';
import { calendarEventsProvider } from '@/core/providers/calendar-providers';
import { deviceTimeProvider } from '@/core/providers/device-time-providers';
import { useNotifier } from '@/core/providers/state';
import { inter } from '@/core/theme/fonts';
import { palette, type AppThemeData } from '@/core/theme/app-theme';
import { colorFromHex, colorToCss, colorWithOpacity } from '@/core/utils/colors';
import { DateFormat } from '@/core/utils/date-format';
import { DateTime } from '@/core/utils/date-time';
import { logError } from '@/core/utils/log';
import { AppBottomSheet } from '@/shared/widgets/app-bottom-sheet';
import { AppButton } from '@/shared/widgets/app-button';
import { AppDropdown } from '@/shared/widgets/app-dropdown';
import { AppTextField } from '@/shared/widgets/app-text-field';
import { DatePickerModal, TimePickerModal } from '@/shared/widgets/date-pickers';
import { WORD_END } from '@/shared/widgets/described-control';
import { subheading } from '@/shared/widgets/heading';

import { eventEditorAtom, useEventEditor, type EventEditorRequest } from './event-editor-state';
import {
  EVENT_CATEGORIES,
  EVENT_COLOR_OPTIONS,
  eventFromValues,
  PICKABLE_DAYS,
  pickerOpeningDay,
  REPEAT_CHOICES,
  startingValues,
  titleError,
  withEndPicked,
  withStartPicked,
  type EventFormValues,
  type TimeOfDay,
} from './event-form';

/**
 * `event` alone decides the mode: when it is given, `initialDate` and `initialHour` are ignored.
 */
export interface AddEditEventModalProps {
  /** The event to edit; absent in create mode. */
  event?: CalendarEvent;
  /** The day of a new event; only its year, month and day are used. Today when absent. */
  initialDate?: DateTime;
  /** The hour a new event starts at, for an hour; 9:00 when absent. */
  initialHour?: number;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * Label and value are the same text, so rewording a category changes the value the form holds, not
 * just what the menu shows.
 */
const CATEGORY_OPTIONS = EVENT_CATEGORIES.map((category) => ({
  label: category,
  value: category as string,
}));

const RED_ACCENT = palette.errorAccent;
const SWITCH_ON = palette.primary;

/**
 * One value instead of a flag per dialog, so two pickers can't be open at once; null means none
 * is.
 */
type OpenPicker = 'date' | 'start' | 'end' | null;

/**
 * The event editor: creates an event on a day, or edits or deletes one. It
 * hands the event to the events state without waiting and closes at once;
 * dismissing it discards what was entered.
 */
export function AddEditEventModal({
  event,
  initialDate,
  initialHour,
  onClose,
}: AddEditEventModalProps) {
  const store = useStore();
  const events = useNotifier(calendarEventsProvider);
  const { typography } = useTheme<AppThemeData>();
  // Subscribed, so a change of the clock setting re-renders an open form.
  const { uses24HourClock } = useAtomValue(deviceTimeProvider);
  // The function runs on the first render only. Later changes of the `event`, `initialDate` or
  // `initialHour` props don't reach the fields; a different event needs a new mount, which
  // `EventEditorHost` forces with its key.
  const [values, setValues] = useState<EventFormValues>(() =>
    startingValues(
      event
        ? { mode: 'edit', event }
        : { mode: 'create', initialDate: initialDate ?? DateTime.now(), startHour: initialHour },
    ),
  );
  // Null means no error. Only `save` sets it, so a shown message stays while the user types, until
  // the next attempt to save.
  const [titleMessage, setTitleMessage] = useState<string | null>(null);
  const [picker, setPicker] = useState<OpenPicker>(null);
  // Shared by both dropdowns: each reports its opening and closing here, and the sheet can't be
  // dismissed while it is true.
  const [menuOpen, setMenuOpen] = useState(false);

  // Merges into the newest state rather than the values of this render, so two calls before a
  // re-render both count: `change({ title: 'A' })` followed by `change({ allDay: true })` keeps
  // the title and the switch.
  const change = (fields: Partial<EventFormValues>) => setValues((v) => ({ ...v, ...fields }));

  // Runs from the button and also when the title or location field is submitted, so the title
  // check has to be in here and not in the button.
  const save = () => {
    const message = titleError(values.title);
    // Set before the early return and also when the title passes, which clears the message of an
    // earlier failed attempt.
    setTitleMessage(message);
    if (message) return;
    // The owner is read once, now, without watching the session.
    const profile = store.get(authStateProvider);
    // Without a profile `userId` is undefined and the save still goes ahead. In create mode
    // `original` is undefined too.
    const saved = eventFromValues(values, {
      original: event,
      userId: profile?.id,
      now: DateTime.now(),
    });
    // Used only in the log text; it has to follow the same condition as the call below, or a
    // failure is logged under the wrong name.
    const what = event ? 'updateEvent' : 'addEvent';
    // The `event` prop picks the call, not anything in `saved`.
    const stored = event ? events.updateEvent(saved) : events.addEvent(saved);
    // The events state logs and falls back by itself; nothing should reach here.
    stored.catch((error: unknown) => logError('AddEditEventModal', `${what} failed`, error));
    onClose();
  };

  // Deletes on the first press, with no question in between. The button is drawn only in edit
  // mode; the guard also lets TypeScript treat `event` as present below.
  const remove = () => {
    if (!event) return;
    events
      .deleteEvent(event.id)
      .catch((error: unknown) => logError('AddEditEventModal', 'deleteEvent failed', error));
    onClose();
  };

  // Takes the confirmed time for whichever box opened the dialog. Any `picker` other than 'start'
  // counts as the end, so call it only from the time dialog: with 'end' open, a pick of 17:30 goes
  // to `withEndPicked` as hour 17, minute 30. Both helpers receive and return the whole form
  // state, so one pick may change more than one field.
  const pickedTime = (pick: TimeOfDay) => {
    setValues((v) => (picker === 'start' ? withStartPicked(v, pick) : withEndPicked(v, pick)));
    setPicker(null);
  };

  // Serves the date dialog only. The date row shows `values.date` itself, which stays untouched
  // until a day is confirmed.
  const openingDay = pickerOpeningDay(values.date);
  // Also falls to the end time when no picker or the date picker is open; the time dialog is
  // hidden then.
  const timeShown = picker === 'start' ? values.start : values.end;
  const dateText = DateFormat.fullDate(values.date);
  const startText = DateFormat.timeOfDay(values.start.hour, values.start.minute);
  const endText = DateFormat.timeOfDay(values.end.hour, values.end.minute);
  const title = event ? 'Edit Event' : 'Add Event';

  // The all-day switch only hides the time boxes. The start and end stay in `values`, so switching
  // it off again shows the same times as before.
  return (
    <>
      <AppBottomSheet
        onDismiss={onClose}
        dismissable={picker === null && !menuOpen}
        accessibilityLabel={title}
        testID="event-editor"
        header={
          <View style={styles.header}>
            <Text style={[typography.titleLarge, styles.headerTitle]} {...subheading()}>
              {title}
            </Text>
            {event ? (
              <IconButton
                icon="delete-outline"
                iconColor={RED_ACCENT}
                onPress={remove}
                accessibilityLabel="Delete event"
                style={styles.delete}
              />
            ) : null}
          </View>
        }
      >
        <AppTextField
          label="Event Title"
          icon="note-text-outline"
          value={values.title}
          onChangeText={(text) => change({ title: text })}
          error={titleMessage}
          maxLength={InputLimits.eventTitle}
          autoCapitalize="sentences"
          onSubmitEditing={save}
        />

        <Pressable
          onPress={() => setPicker('date')}
          accessibilityRole="button"
          accessibilityLabel={`Date: ${dateText}`}
          style={[styles.box, styles.dateRow]}
        >
          <Icon source="calendar-month-outline" size={22} color={palette.secondary} />
          <Text style={[typography.bodyLarge, styles.dateText]}>{dateText}</Text>
          <Icon source="menu-down" size={24} color={palette.slate} />
        </Pressable>

        <View style={styles.switchRow}>
          <Text style={typography.titleMedium}>All-day Event</Text>
          <Switch
            value={values.allDay}
            onValueChange={(allDay) => change({ allDay })}
            color={SWITCH_ON}
            accessible
            accessibilityLabel="All-day Event"
            accessibilityState={{ checked: values.allDay }}
          />
        </View>

        {values.allDay ? null : (
          <View style={styles.times}>
            <TimeBox caption="Starts" text={startText} onPress={() => setPicker('start')} />
            <TimeBox caption="Ends" text={endText} onPress={() => setPicker('end')} />
          </View>
        )}

        <AppDropdown
          label="Repeat Rule"
          icon="repeat"
          options={REPEAT_CHOICES}
          value={values.recurrence}
          onChange={(recurrence) => change({ recurrence })}
          onOpenChange={setMenuOpen}
        />
        <AppDropdown
          label="Category"
          icon="label-outline"
          options={CATEGORY_OPTIONS}
          value={values.category}
          onChange={(category) => change({ category })}
          onOpenChange={setMenuOpen}
        />

        <Text style={[typography.labelLarge, styles.caption]}>Color Tag</Text>
        <View style={styles.swatches} accessibilityRole="radiogroup" accessibilityLabel="Color Tag">
          {EVENT_COLOR_OPTIONS.map((option) => (
            <Swatch
              key={option.colorKey}
              name={option.name}
              colorKey={option.colorKey}
              // Exact text: "#0284c7" is none of the six and stays as it is.
              selected={option.colorKey === values.colorKey}
              onPress={() => change({ colorKey: option.colorKey })}
            />
          ))}
        </View>

        <AppTextField
          label="Location (Optional)"
          icon="map-marker-outline"
          value={values.location}
          onChangeText={(text) => change({ location: text })}
          maxLength={InputLimits.eventLocation}
          onSubmitEditing={save}
        />
        <AppTextField
          label="Notes / Description"
          icon="text-box-outline"
          value={values.notes}
          onChangeText={(text) => change({ notes: text })}
          multiline
          numberOfLines={2}
          maxLength={InputLimits.eventNotes}
        />

        <AppButton
          label={event ? 'Update Event' : 'Create Event'}
          fullWidth
          onPress={save}
          style={styles.save}
          labelStyle={styles.saveLabel}
        />
      </AppBottomSheet>

      <DatePickerModal
        locale="en"
        mode="single"
        visible={picker === 'date'}
        date={openingDay.toDate()}
        validRange={{
          startDate: PICKABLE_DAYS.first.toDate(),
          endDate: PICKABLE_DAYS.last.toDate(),
        }}
        startYear={PICKABLE_DAYS.first.year}
        endYear={PICKABLE_DAYS.last.year}
        onDismiss={() => setPicker(null)}
        onConfirm={({ date }) => {
          // Closes the dialog even when no date comes back; the form then keeps its day.
          setPicker(null);
          // The dialog returns a JavaScript `Date`, whose months count from 0, while
          // `DateTime.local` is given them from 1: 15 March arrives as month 2 and is passed on as
          // 3. Only year, month and day are taken, so a time of day in the result is dropped.
          if (date) {
            change({
              date: DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate()),
            });
          }
        }}
      />
      <TimePickerModal
        visible={picker === 'start' || picker === 'end'}
        hours={timeShown.hour}
        minutes={timeShown.minute}
        label={picker === 'end' ? 'Ends' : 'Starts'}
        use24HourClock={uses24HourClock}
        onDismiss={() => setPicker(null)}
        onConfirm={({ hours, minutes }) => pickedTime({ hour: hours, minute: minutes })}
      />
    </>
  );
}

/**
 * The whole box is one button, and its label joins caption and time so that both are announced
 * together.
 */
function TimeBox({
  caption,
  text,
  onPress,
}: {
  caption: string;
  text: string;
  onPress: () => void;
}) {
  const { typography } = useTheme<AppThemeData>();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${caption}: ${text}`}
      style={[styles.box, styles.timeBox]}
    >
      <Text style={typography.bodyMedium}>
        {caption}
        {WORD_END}
      </Text>
      <Text style={styles.timeText}>{text}</Text>
    </Pressable>
  );
}

/**
 * One radio button of the colour group. It holds no selection itself: the parent compares keys and
 * passes `selected`, so a stored colour outside the options leaves every swatch unchecked.
 */
function Swatch({
  name,
  colorKey,
  selected,
  onPress,
}: {
  name: string;
  colorKey: string;
  selected: boolean;
  onPress: () => void;
}) {
  // Parsed once for two uses: the solid fill and, when selected, the glow at 60 percent opacity.
  const color = colorFromHex(colorKey);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[
        styles.swatch,
        { backgroundColor: colorToCss(color) },
        selected
          ? {
              borderColor: palette.navy,
              boxShadow: `0px 0px 10px 2px ${colorToCss(colorWithOpacity(color, 0.6))}`,
            }
          : null,
      ]}
    />
  );
}

/** Draws the open sheet, if any; placed once on the calendar screen. */
export function EventEditorHost() {
  // Both hooks have to run before the early return, since React needs the same hooks on every
  // render.
  const open = useAtomValue(eventEditorAtom);
  const { close } = useEventEditor();
  if (!open) return null;
  const { request, openingId } = open;
  // The key makes React discard the old form when `openingId` changes. Without it a second request
  // could reuse the mounted form and show the previous values.
  return <EditorFor key={openingId} request={request} onClose={close} />;
}

/**
 * Both branches render the same component in the same place, so a switch of mode alone would not
 * reset the form's state; the key set by the host does that.
 */
function EditorFor({ request, onClose }: { request: EventEditorRequest; onClose: () => void }) {
  return request.mode === 'edit' ? (
    <AddEditEventModal event={request.event} onClose={onClose} />
  ) : (
    <AddEditEventModal
      initialDate={request.initialDate}
      initialHour={request.startHour}
      onClose={onClose}
    />
  );
}

/**
 * The swatch's transparent border reserves its 2.5 from the start, so selecting one only recolours
 * it and moves nothing. The time boxes need 130 + 12 + 130 = 272 of width to stand side by side;
 * in a narrower row the second wraps below.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 40, marginBottom: 12 },
  headerTitle: { flex: 1 },
  delete: { margin: 0 },
  box: {
    backgroundColor: palette.fill,
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  dateText: { flex: 1, fontFamily: inter(500), fontWeight: '500', color: palette.ink },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    marginBottom: 8,
  },
  // Side by side while a time fits on one line, else one above the other.
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 14 },
  timeBox: { flex: 1, minWidth: 130, gap: 4 },
  timeText: { fontFamily: inter(700), fontWeight: '700', fontSize: 16, color: palette.ink },
  caption: { marginTop: 2, marginBottom: 10 },
  swatches: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 18 },
  swatch: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2.5,
    borderColor: 'transparent',
  },
  save: { marginTop: 4 },
  // With the theme's 14 above and below, a 22 line makes the button 50 high.
  saveLabel: { fontFamily: inter(700), fontWeight: '700', fontSize: 16, lineHeight: 22 },
});
