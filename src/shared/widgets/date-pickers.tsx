import { useEffect, useEffectEvent, useState } from 'react';
import type { DatePickerModalSingleProps } from 'react-native-paper-dates';

import { logError } from '@/core/utils/log';

import { importPickers } from './picker-code';

/*
 * The date and time pickers, loaded when a picker first opens: their code and
 * texts are a good part of the app's weight and no first screen shows them.
 * Until then (and while loading) a closed picker draws nothing.
 */

type PickerModule = typeof import('react-native-paper-dates');
type TimePickerModalProps = Parameters<PickerModule['TimePickerModal']>[0];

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

/** The time picker (react-native-paper-dates' `TimePickerModal`), loaded on first opening. */
export function TimePickerModal(props: TimePickerModalProps) {
  const pickers = usePickers(props.visible ?? false, props.onDismiss);
  if (!pickers) return null;
  return <pickers.TimePickerModal {...props} />;
}
