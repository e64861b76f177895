import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';

import { useModalFocus } from './modal-focus';

export interface DialogFrameProps {
  /** The dialog's accessible name, normally its title. */
  label: string;
  /** Escape (and the phone's back action, through the dialog itself) closes it. */
  onDismiss: () => void;
  /** Set by the dialog for its first child. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The whole content of a component-library `Dialog`, which draws no dialog of
 * its own for screen readers: a named modal dialog that takes focus when it
 * opens, keeps Tab inside, closes on Escape and gives focus back on closing.
 */
export function DialogFrame({ label, onDismiss, style, children }: DialogFrameProps) {
  const [frame, setFrame] = useState<HostInstance | null>(null);
  useModalFocus(frame, { onEscape: onDismiss });
  return (
    <View
      ref={setFrame}
      role="dialog"
      aria-modal
      accessibilityLabel={label}
      tabIndex={-1}
      style={[styles.frame, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // It takes focus only to announce itself; its buttons show their own focus.
  frame: { outlineWidth: 0 },
});
