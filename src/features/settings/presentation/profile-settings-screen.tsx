/*
 * Shows the signed-in member's profile and preferences, or defaults when there is none, and starts
 * the account's longer actions: export, import, sign-out and deletion. Each handler hands its work
 * to a `useSubmit` whose busy flag drives the row or button, then reports through the messenger or
 * moves to the welcome page. Sign-out and deletion share one flag, while export and import have
 * their own. After a wait the handlers ask whether the page is still mounted before they show or
 * open something. Deletion alone asks first, in a dialog kept by local state.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Avatar, Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { appConfig } from '@/core/config';
import { DEFAULT_TIME_ZONE, UserRole } from '@/core/models/user-profile';
import { authStateProvider } from '@/core/providers/auth-providers';
import { deviceTimeProvider } from '@/core/providers/device-time-providers';
import {
  CalendarImportFailure,
  importedMessage,
  settingsActionsProvider,
} from '@/core/providers/settings-actions';
import { useNotifier } from '@/core/providers/state';
import { appRouterProvider } from '@/core/router/app-router';
import { palette, type AppThemeData } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/fonts';
import { failureMessage } from '@/features/auth/presentation/auth-error-panel';
import { useSubmit } from '@/shared/hooks/use-submit';
import { AppButton } from '@/shared/widgets/app-button';
import { AppPage } from '@/shared/widgets/app-page';
import { DialogFrame } from '@/shared/widgets/dialog-frame';
import { ForwardArrow, ListCard, ListRow } from '@/shared/widgets/list-card';
import { useMessenger } from '@/shared/widgets/messenger';

/**
 * The page's tests quote several of these word for word, so a changed text has to be changed there
 * too.
 */
export const ProfileSettingsTexts = {
  exportNotice: 'Preparing your .ics and event export file...',
  exportFailed: 'Your calendar could not be exported. Please try again.',
  version: 'Brivanta 365 v1.0.0 (Build 2026.1) • by Brivanta ENT',
  importUnreadable: 'This file could not be read as a calendar.',
  importReading: 'Reading the file…',
} as const;

/** The import row's line while it runs: "Importing 500 of 5000 events…". */
export function importProgressText(progress: { stored: number; total: number } | null): string {
  // Null means that no count has been reported yet. A count of zero is not null, so 0 of 5000
  // already reads "Importing 0 of 5000 events…".
  return progress === null
    ? ProfileSettingsTexts.importReading
    : `Importing ${progress.stored} of ${progress.total} events…`;
}

/**
 * The position is the weekday's number, counted from Sunday as 0. `weekStartText` indexes by it,
 * so the order must stay.
 */
const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** The first day of the week the calendar's grid starts on: "Sunday" for 0, "Monday" for 1, and so on (taken modulo 7). */
export function weekStartText(weekStartsOn: number): string {
  // Brings the number into 0 to 6 before the lookup. `trunc` drops a fraction and `|| 0` turns NaN
  // into Sunday. As `%` keeps the sign, 7 is added and the remainder taken again: -1 gives 6,
  // "Saturday", and 8 gives 1, "Monday".
  return WEEKDAY_NAMES[(((Math.trunc(weekStartsOn) || 0) % 7) + 7) % 7];
}

/** The member's profile and preferences, the data export, sign-out and account deletion. */
export function ProfileSettingsScreen() {
  const router = useAtomValue(appRouterProvider);
  const profile = useAtomValue(authStateProvider);
  const auth = useNotifier(authStateProvider);
  const actions = useAtomValue(settingsActionsProvider);
  const messenger = useMessenger();
  // Shared by sign-out and deletion: while either runs, the "Log Out" button is busy and the
  // deletion row is disabled, so the other cannot be started from here.
  const { busy, submit, isMounted } = useSubmit();
  // Separate from the import's and from the sign-out's, so a running export shows its own spinner
  // and leaves the other rows usable.
  const exporting = useSubmit();
  const importing = useSubmit();
  // The last count the import reported, or null before the first report. It is not cleared when an
  // import ends; `importFile` does that at the next start.
  const [importProgress, setImportProgress] = useState<{ stored: number; total: number } | null>(
    null,
  );
  const { typography } = useTheme<AppThemeData>();
  const [confirmingDeletion, setConfirmingDeletion] = useState(false);

  // Without a profile the page shows the defaults; an empty name stays empty.
  const name = profile ? profile.fullName : 'Brivanta Member';
  // Read even when a profile makes it unnecessary: hooks must run in the same order on each
  // render, so this cannot move into the condition below.
  const phoneFirstWeekday = useAtomValue(deviceTimeProvider).firstWeekday;
  const email = profile ? profile.email : appConfig.demoEmail;
  const timeZone = profile ? profile.timeZone : DEFAULT_TIME_ZONE;
  // Without a profile the calendar's grid starts on the phone's own first day of the week.
  const weekStartsOn = profile ? profile.weekStartsOn : phoneFirstWeekday;
  // False without a profile, which keeps the admin card off the page.
  const isAdmin = profile?.role === UserRole.admin;

  // Moves on only after the sign-out has finished, so the welcome page opens with the session
  // already cleared. If the sign-out throws, the line with `go` is not reached and the member
  // stays here.
  const logOut = () =>
    void submit(async () => {
      await auth.logout();
      // `go` rather than `push`: no signed-in page may remain underneath for a step back to return
      // to.
      if (isMounted()) router.go('/welcome');
    });

  const exportData = () => {
    // A second tap while the file is being made does nothing.
    if (exporting.busy) return;
    // Shown before the work starts, so the tap is answered at once even if the file takes a while.
    // There is no message for success; a failure brings its own.
    messenger.show(ProfileSettingsTexts.exportNotice);
    void exporting.submit(async () => {
      try {
        await actions.exportCalendar();
      } catch {
        // Logged by the export itself.
        if (exporting.isMounted()) {
          messenger.show(ProfileSettingsTexts.exportFailed, { backgroundColor: palette.error });
        }
      }
    });
  };

  const importFile = () => {
    // A second tap while a file is being read does nothing.
    if (importing.busy) return;
    // Clears the count of the import before. Otherwise the row would open with something like
    // "Importing 5000 of 5000 events…" while the new file is still being read.
    setImportProgress(null);
    void importing.submit(async () => {
      try {
        // Called during the import with the events stored so far and the total. Reports that come
        // after the member has left are dropped.
        const outcome = await actions.importCalendar((stored, total) => {
          if (importing.isMounted()) setImportProgress({ stored, total });
        });
        // Null means that no file was picked, so nothing is said. Otherwise the counts become the
        // message, as in "4998 events imported, 2 skipped."
        if (outcome !== null && importing.isMounted()) messenger.show(importedMessage(outcome));
      } catch (error) {
        // Logged by the import itself.
        if (importing.isMounted()) {
          // A `CalendarImportFailure` carries a text written for the member, such as the device
          // refusing the events. The message of another error may be technical, so the general
          // text stands in for it.
          const text =
            error instanceof CalendarImportFailure
              ? error.message
              : ProfileSettingsTexts.importUnreadable;
          messenger.show(text, { backgroundColor: palette.error });
        }
      }
    });
  };

  // Runs after the member has confirmed. The dialog closes before the work starts, so the wait
  // shows on the page itself: the "Log Out" button is busy and the deletion row is disabled.
  const deletePermanently = () => {
    setConfirmingDeletion(false);
    void submit(async () => {
      try {
        await actions.deleteAccount();
      } catch (error) {
        // The member's message: the deletion has logged what went wrong.
        if (isMounted()) messenger.show(failureMessage(error), { backgroundColor: palette.error });
        // Without this return a failed deletion would carry on to the welcome page, although the
        // member is still signed in.
        return;
      }
      if (isMounted()) router.go('/welcome');
    });
  };

  // The export and import rows stay pressable while busy; the early returns in their handlers are
  // what stops a second run. The deletion row is disabled instead, and pressing it just opens the
  // dialog. The time zone and first weekday have no `onPress`, so those rows display and do not
  // lead anywhere.
  return (
    <AppPage
      title="Account & Settings"
      onBack={() => router.pop()}
      overlay={
        <Portal>
          <Dialog
            visible={confirmingDeletion}
            onDismiss={() => setConfirmingDeletion(false)}
            style={styles.dialog}
          >
            <DialogFrame label="Delete Account?" onDismiss={() => setConfirmingDeletion(false)}>
              <Dialog.Title style={typography.titleLarge}>Delete Account?</Dialog.Title>
              <Dialog.Content>
                <Text style={typography.bodyLarge}>
                  This action is irreversible and permanently erases all personal calendar events,
                  reminders, and profile data to comply with privacy regulations.
                </Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button
                  mode="text"
                  onPress={() => setConfirmingDeletion(false)}
                  textColor={palette.slate}
                  accessibilityLabel="Cancel"
                >
                  Cancel
                </Button>
                <Button
                  mode="contained"
                  onPress={deletePermanently}
                  buttonColor={palette.error}
                  textColor={palette.white}
                  accessibilityLabel="Delete Permanently"
                >
                  Delete Permanently
                </Button>
              </Dialog.Actions>
            </DialogFrame>
          </Dialog>
        </Portal>
      }
    >
      <View style={styles.profileCard} testID="profile-card">
        <Avatar.Icon size={64} icon="account" color={palette.white} style={styles.avatar} />
        <View style={styles.profileText}>
          <Text style={[typography.titleLarge, styles.name]} testID="profile-name">
            {name}
          </Text>
          <Text style={[typography.bodyMedium, styles.email]}>{email}</Text>
          <Text style={styles.verified}>18+ VERIFIED MEMBER</Text>
        </View>
      </View>

      <ListCard>
        <ListRow
          title="Reminders & Alerts"
          subtitle="Push alerts, quiet hours, birthday audio"
          icon="bell-ring-outline"
          onPress={() => router.push('/notifications')}
          trailing={<ForwardArrow />}
        />
        <ListRow
          title="Time Zone"
          icon="earth"
          trailing={<Text style={[typography.bodyLarge, styles.value]}>{timeZone}</Text>}
        />
        <ListRow
          title="Week Starts On"
          icon="calendar-week"
          trailing={
            <Text style={[typography.bodyLarge, styles.value]}>{weekStartText(weekStartsOn)}</Text>
          }
        />
      </ListCard>

      {isAdmin ? (
        <ListCard>
          <ListRow
            title="Admin Management Portal"
            subtitle="Publish experiences, upload art, schedule surprises"
            icon="shield-crown-outline"
            iconColor={palette.gold}
            onPress={() => router.push('/admin')}
            trailing={<ForwardArrow />}
          />
        </ListCard>
      ) : null}

      <ListCard>
        <ListRow
          title="Export My Calendar Data"
          icon="download"
          onPress={exportData}
          trailing={
            exporting.busy ? (
              <ActivityIndicator size="small" color={palette.primary} testID="export-spinner" />
            ) : null
          }
        />
        <ListRow
          title="Import Calendar File"
          subtitle={importing.busy ? importProgressText(importProgress) : undefined}
          icon="calendar-import"
          onPress={importFile}
          trailing={
            importing.busy ? (
              <ActivityIndicator size="small" color={palette.primary} testID="import-spinner" />
            ) : null
          }
        />
        <ListRow
          title="Delete Account & Data"
          icon="delete-outline"
          iconColor={palette.error}
          titleStyle={styles.danger}
          onPress={() => setConfirmingDeletion(true)}
          disabled={busy}
        />
      </ListCard>

      <AppButton
        label="Log Out"
        variant="outlined"
        icon="logout"
        fullWidth
        busy={busy}
        onPress={logOut}
        style={styles.logOut}
        contentStyle={styles.logOutContent}
      />

      <Text style={[typography.bodySmall, styles.version]}>{ProfileSettingsTexts.version}</Text>
    </AppPage>
  );
}

/**
 * `profileText` takes the width left beside the picture but at least 140, which is what makes the
 * wrapping happen. Picture, gap and text need 64 + 16 + 140 = 220; with 40 of padding and 2 of
 * border, a card narrower than 262 puts the text below.
 */
const styles = StyleSheet.create({
  profileCard: {
    flexDirection: 'row',
    // With large text or a narrow window the name goes under the picture.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    marginBottom: 20,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.outline,
  },
  avatar: { backgroundColor: palette.primary },
  profileText: { flex: 1, minWidth: 140 },
  name: { minHeight: 24 },
  email: { marginTop: 2 },
  verified: {
    marginTop: 8,
    fontFamily: inter(700),
    fontWeight: '700',
    fontSize: 11,
    letterSpacing: 1,
    color: palette.goldText,
  },
  value: { color: palette.slate },
  danger: { color: palette.error },
  logOut: { marginTop: 4 },
  // 48 high with its border.
  logOutContent: { height: 46, paddingVertical: 0 },
  version: { textAlign: 'center', color: palette.hint, marginTop: 20 },
  dialog: { backgroundColor: palette.white, borderRadius: 16 },
});
