import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import type { CalendarEvent } from '@/core/models/calendar-event';
import { palette } from '@/core/theme/app-theme';
import type { DateTime } from '@/core/utils/date-time';

import { eventEditorAtom, useEventEditor } from './event-editor-state';

export interface AddEditEventModalProps {
  /** The event to edit; absent in create mode. */
  event?: CalendarEvent;
  /** The day of a new event; only its year, month and day are used. */
  initialDate?: DateTime;
  /** Closes the sheet. */
  onClose: () => void;
}

/** The event editor sheet (the form itself arrives with the editor). */
export function AddEditEventModal({ event, onClose }: AddEditEventModalProps) {
  return (
    <Portal>
      <Modal visible onDismiss={onClose} contentContainerStyle={styles.sheet}>
        <View style={styles.handle} />
        <Text accessibilityRole="header">{event ? 'Edit Event' : 'Add Event'}</Text>
      </Modal>
    </Portal>
  );
}

/** Draws the open sheet, if any; placed once on the calendar screen. */
export function EventEditorHost() {
  const open = useAtomValue(eventEditorAtom);
  const { close } = useEventEditor();
  if (!open) return null;
  const { request, openingId } = open;
  return request.mode === 'edit' ? (
    <AddEditEventModal key={openingId} event={request.event} onClose={close} />
  ) : (
    <AddEditEventModal key={openingId} initialDate={request.initialDate} onClose={close} />
  );
}

const styles = StyleSheet.create({
  sheet: {
    marginTop: 'auto',
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.outline,
    marginBottom: 16,
  },
});
