import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app-theme';

import { useModalFocus } from './modal-focus';

export interface AppBottomSheetProps {
  /**
   * Called when the member dismisses the sheet: a drag down, a tap outside
   * it, the system back action (Escape on the web). The owner closes it.
   */
  onDismiss: () => void;
  /** While false (a picker or menu of the sheet is open) those gestures do nothing. */
  dismissable?: boolean;
  /** Drawn under the drag handle, outside the scroll; dragging it moves the sheet too. */
  header?: ReactNode;
  /** The dialog's accessible name. */
  accessibilityLabel: string;
  testID?: string;
  /** The content, which scrolls when taller than the sheet. */
  children: ReactNode;
}

const useNativeDriver = Platform.OS !== 'web';
/** How far a drag (in logical pixels) or how fast a flick (px/ms) closes the sheet. */
const DISMISS_DISTANCE = 120;
const DISMISS_VELOCITY = 1;
const SLIDE_DISTANCE = 480;
const BACKDROP = 'rgba(0,0,0,0.54)';

/**
 * A modal sheet rising from the bottom of the screen over everything else:
 * white panel with rounded top corners and a drag handle. It lifts above the
 * on-screen keyboard (the keyboard's overlap becomes bottom padding, whether
 * or not the window itself shrinks for it), so the focused field stays in
 * view. Built on React Native's own animation and touch responders, which run
 * on both the phone and the web build without the gesture worklets.
 */
export function AppBottomSheet({
  onDismiss,
  dismissable = true,
  header,
  accessibilityLabel,
  testID,
  children,
}: AppBottomSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const dismiss = dismissable ? onDismiss : null;

  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [shown]);

  useEffect(() => {
    // While not dismissable the back action goes on to the open menu or picker.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!dismiss) return false;
      dismiss();
      return true;
    });
    return () => back.remove();
  }, [dismiss]);

  // Focus moves onto the sheet and back to its opener when it goes; Escape dismisses it.
  const [panel, setPanel] = useState<HostInstance | null>(null);
  useModalFocus(panel, { onEscape: () => dismiss?.(), active: dismiss !== null });

  const panHandlers = useMemo(() => {
    const settle = () =>
      Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
    return PanResponder.create({
      // A press anywhere on the handle or the header but its buttons (which
      // claim their own presses first) follows the finger, wherever it goes.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (dismiss && (g.dy > DISMISS_DISTANCE || g.vy > DISMISS_VELOCITY)) dismiss();
        else settle();
      },
      onPanResponderTerminate: settle,
    }).panHandlers;
  }, [drag, dismiss]);

  const translateY = useMemo(
    () =>
      Animated.add(
        shown.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] }),
        drag,
      ),
    [shown, drag],
  );

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shown }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={dismiss ?? undefined}
            accessibilityLabel="Close"
            importantForAccessibility="no"
            aria-hidden
            // A pointer's way out only: keyboards have Escape, screen readers their own gesture.
            tabIndex={-1}
            testID={testID ? `${testID}-backdrop` : undefined}
          />
        </Animated.View>
        <KeyboardAvoidingView
          behavior="padding"
          style={styles.column}
          pointerEvents="box-none"
          enabled={Platform.OS !== 'web'}
        >
          <Animated.View
            ref={setPanel}
            tabIndex={-1}
            role="dialog"
            aria-modal
            accessibilityViewIsModal
            accessibilityLabel={accessibilityLabel}
            onAccessibilityEscape={dismiss ?? undefined}
            style={[
              styles.panel,
              {
                maxHeight: Math.round(height * 0.88) - insets.top,
                paddingBottom: insets.bottom,
                transform: [{ translateY }],
              },
            ]}
          >
            <View {...panHandlers} style={styles.grab}>
              <View style={styles.handle} testID={testID ? `${testID}-handle` : undefined} />
              {header}
            </View>
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
          </Animated.View>
        </KeyboardAvoidingView>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: BACKDROP },
  column: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    // It takes focus only to announce itself; its controls show their own focus.
    outlineWidth: 0,
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    flexShrink: 1,
    overflow: 'hidden',
  },
  // The whole strip above the scroll, its top spacing included, can be dragged.
  grab: { paddingHorizontal: 20, paddingTop: 16 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.outline,
    marginBottom: 16,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  // 20 below the last field; the keyboard's share comes from the avoiding view.
  content: { paddingHorizontal: 20, paddingBottom: 20 },
});
