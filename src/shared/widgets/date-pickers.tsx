import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput, useTheme } from 'react-native-paper';
import type { DatePickerModalSingleProps } from 'react-native-paper-dates';

import { palette, type AppThemeData } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/fonts';
import { logError } from '@/core/utils/log';

import { DialogFrame } from './dialog-frame';
import { importPickers } from './picker-code';
import { timeEntryOf, timeFromEntry, type TimeEntry } from './time-entry';

/*
 * The date picker, loaded when it first opens: its code and texts are a good
 * part of the app's weight and no first screen shows it. Until then (and
 * while loading) a closed picker draws nothing. The time picker is the app's
 * own typed entry (below).
 */

type PickerModule = typeof import('react-native-paper-dates');

let loaded: PickerModule | null = null;
let loading: Promise<PickerModule> | null = null;

/** Loads the pickers and registers English, the app's one language, once. */
export function loadPickers(): Promise<PickerModule> {
  loading ??= importPickers().then(
    (pickers) => {
      pickers.registerTranslation('en', pickers.en);
      loaded = pickers;
      return pickers;
    },
    (error: unknown) => {
      // The next opening tries again (a dropped connection on the web).
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The loaded pickers once `open` has been true; asks the host to close when loading fails. */
function usePickers(open: boolean, onDismiss: () => void): PickerModule | null {
  const [pickers, setPickers] = useState(loaded);
  const dismiss = useEffectEvent(onDismiss);
  useEffect(() => {
    if (pickers || !open) return;
    let live = true;
    loadPickers().then(
      (module) => {
        if (live) setPickers(module);
      },
      (error: unknown) => {
        logError('DatePickers', 'Picker failed to load', error);
        if (live) dismiss();
      },
    );
    return () => {
      live = false;
    };
  }, [pickers, open]);
  return pickers;
}

/** The single-date picker (react-native-paper-dates' `DatePickerModal`), loaded on first opening. */
export function DatePickerModal(props: DatePickerModalSingleProps) {
  const pickers = usePickers(props.visible, props.onDismiss);
  if (!pickers) return null;
  return <pickers.DatePickerModal {...props} />;
}

export interface TimePickerModalProps {
  visible: boolean;
  /** The time it opens at: hour 0 to 23. */
  hours: number;
  minutes: number;
  /** The dialog's title and accessible name ("Starts"). */
  label: string;
  /** The 24-hour clock; otherwise hours 1 to 12 with AM and PM. */
  use24HourClock: boolean;
  onDismiss: () => void;
  /** The time the fields give, hour 0 to 23. */
  onConfirm: (time: { hours: number; minutes: number }) => void;
}

/**
 * The time picker: a dialog with the hour and the minute typed in (and AM or
 * PM on the 12-hour clock). It hands over exactly the time its fields show,
 * and "OK" waits until they show one. Each opening starts from `hours` and
 * `minutes`.
 */
export function TimePickerModal(props: TimePickerModalProps) {
  if (!props.visible) return null;
  return <TimeEntryDialog {...props} />;
}

function TimeEntryDialog({
  hours,
  minutes,
  label,
  use24HourClock,
  onDismiss,
  onConfirm,
}: TimePickerModalProps) {
  const { typography } = useTheme<AppThemeData>();
  const [entry, setEntry] = useState<TimeEntry>(() => timeEntryOf(hours, minutes, use24HourClock));
  const time = timeFromEntry(entry, use24HourClock);
  const change = (fields: Partial<TimeEntry>) => setEntry((e) => ({ ...e, ...fields }));
  const confirm = () => {
    if (time) onConfirm(time);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <DialogFrame label={label} onDismiss={onDismiss}>
          <Dialog.Title style={typography.titleLarge}>{label}</Dialog.Title>
          <Dialog.Content>
            <View style={styles.fields}>
              <NumberField
                label="Hour"
                value={entry.hourText}
                onChange={(hourText) => change({ hourText })}
                invalid={time === null}
              />
              <Text style={styles.colon}>:</Text>
              <NumberField
                label="Minute"
                value={entry.minuteText}
                onChange={(minuteText) => change({ minuteText })}
                invalid={time === null}
                onSubmit={confirm}
              />
              {use24HourClock ? null : (
                <View
                  style={styles.halves}
                  accessibilityRole="radiogroup"
                  accessibilityLabel="AM or PM"
                >
                  <Half text="AM" selected={!entry.pm} onPress={() => change({ pm: false })} />
                  <Half text="PM" selected={entry.pm} onPress={() => change({ pm: true })} />
                </View>
              )}
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="text"
              onPress={onDismiss}
              textColor={palette.slate}
              accessibilityLabel="Cancel"
            >
              Cancel
            </Button>
            <Button
              mode="text"
              onPress={confirm}
              disabled={time === null}
              textColor={palette.primary}
              accessibilityLabel="OK"
            >
              OK
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

/** A field of two digits, named by its label. */
function NumberField({
  label,
  value,
  onChange,
  invalid,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  invalid: boolean;
  onSubmit?: () => void;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      keyboardType="number-pad"
      maxLength={2}
      selectTextOnFocus
      error={invalid}
      onSubmitEditing={onSubmit}
      style={styles.number}
      contentStyle={styles.numberText}
      outlineColor={palette.outline}
      activeOutlineColor={palette.primary}
    />
  );
}

/** One half of the day, chosen like a radio button. */
function Half({
  text,
  selected,
  onPress,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.half, selected ? styles.halfSelected : null]}
    >
      <Text style={[styles.halfText, selected ? styles.halfTextSelected : null]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, maxWidth: 420, alignSelf: 'center', width: '90%' },
  fields: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { width: 84, backgroundColor: palette.white },
  numberText: { fontFamily: inter(700), fontSize: 24, textAlign: 'center' },
  colon: { fontFamily: inter(700), fontSize: 24, color: palette.ink },
  halves: {
    marginLeft: 4,
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 10,
    overflow: 'hidden',
  },
  half: { paddingHorizontal: 14, paddingVertical: 8, minWidth: 52, alignItems: 'center' },
  halfSelected: { backgroundColor: palette.fill },
  halfText: { fontFamily: inter(600), fontSize: 15, color: palette.slate },
  halfTextSelected: { color: palette.primary, fontFamily: inter(700) },
});
