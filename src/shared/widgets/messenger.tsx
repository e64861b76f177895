import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

/** Default time a transient message stays up. */
export const DEFAULT_MESSAGE_MS = 4000;

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** A background of the message's own instead of the theme's. */
  readonly backgroundColor?: string;
}

export interface MessageOptions {
  durationMs?: number;
  backgroundColor?: string;
}

let nextId = 1;

/** The message on screen, if any. A new message replaces the one showing. */
export const transientMessageAtom = atom<TransientMessage | null>(null);

/** Shows transient messages at the bottom of the screen, the same way on every screen. */
export function useMessenger() {
  const setMessage = useSetAtom(transientMessageAtom);
  const show = useCallback(
    (text: string, options: MessageOptions = {}) => {
      setMessage({
        id: nextId++,
        text,
        durationMs: options.durationMs ?? DEFAULT_MESSAGE_MS,
        backgroundColor: options.backgroundColor,
      });
    },
    [setMessage],
  );
  const hide = useCallback(() => setMessage(null), [setMessage]);
  return { show, hide };
}

const snackbarStyle = AppTheme.lightTheme.components.snackbar;

/** Draws the current message; placed once at the root, above every page. */
export function MessengerHost() {
  const message = useAtomValue(transientMessageAtom);
  const setMessage = useSetAtom(transientMessageAtom);
  return (
    <Snackbar
      key={message?.id ?? 0}
      visible={message !== null}
      duration={message?.durationMs ?? DEFAULT_MESSAGE_MS}
      onDismiss={() => setMessage((current) => (current?.id === message?.id ? null : current))}
      style={[
        snackbarStyle.container,
        styles.floating,
        message?.backgroundColor ? { backgroundColor: message.backgroundColor } : null,
      ]}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      {message ? <SnackText text={message.text} /> : null}
    </Snackbar>
  );
}

function SnackText({ text }: { text: string }) {
  return <Text style={snackbarStyle.text}>{text}</Text>;
}

const styles = StyleSheet.create({
  floating: { marginBottom: 16, marginHorizontal: 16 },
});
