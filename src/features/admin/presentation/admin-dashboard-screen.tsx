/*
 * Shows the admin page, or a refusal to a profile without the admin role. AdminDashboardScreen
 * decides between the two on each render and hands over to Refusal or Dashboard. Dashboard holds
 * the chosen edition, the status and the open state of the menu in component state, so they vanish
 * when it unmounts. Taps change that state, show a passing message through the messenger or
 * navigate through the router. The edition and the status are independent: choosing another month
 * leaves the status as it was.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Menu, Text, Tooltip, TouchableRipple, useTheme } from 'react-native-paper';

import { AssetImage } from '@/core/content/images';
import { UserRole } from '@/core/models/user-profile';
import { authStateProvider } from '@/core/providers/auth-providers';
import { appRouterProvider } from '@/core/router/app-router';
import { AppTheme, palette, type AppThemeData } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/fonts';
import { AppMenu } from '@/shared/widgets/app-menu';
import { AppButton } from '@/shared/widgets/app-button';
import { AppPage } from '@/shared/widgets/app-page';
import { ListCard, ListRow } from '@/shared/widgets/list-card';
import { useMessenger } from '@/shared/widgets/messenger';
import { subheading } from '@/shared/widgets/heading';

/**
 * The order is the menu's order, and the first entry is the one selected at the start. Each label
 * also serves as the React key and as the stored selection, so two equal labels would clash and
 * both show the check mark.
 */
export const ADMIN_EDITIONS = [
  'January 2026',
  'February 2026',
  'March 2026',
  'April 2026',
  'May 2026',
  'June 2026',
] as const;

/**
 * The page's refusal and its passing messages. The screen's tests spell these sentences out, so a
 * change of wording has to be made there as well.
 */
export const AdminTexts = {
  refusal: 'This page is for Brivanta administrators.',
  draftSaved: 'Status set to Draft',
  published: 'Content published live!',
  surpriseOpened: 'Holiday surprise scheduler opened.',
} as const;

/**
 * The badge prints the value itself, so this spelling, capitals included, is what the admin reads.
 */
type Status = 'PUBLISHED' | 'DRAFT';

// The status badge's own colours, the same for either value.
const BADGE_TEXT = '#15803D';
/**
 * Stays the same for DRAFT and PUBLISHED, so the word in the badge is the one thing that tells
 * them apart.
 */
const BADGE_FILL = '#DCFCE7';
/**
 * For the check mark on the cover artwork row; it does not follow the publication status.
 */
const CHECK_GREEN = '#16A34A';

/**
 * Read once from the light theme when the module loads, unlike the typography, which the
 * components take from useTheme on each render.
 */
const topBar = AppTheme.lightTheme.components.topBar;

/**
 * The publishing studio. Its selection and status live only as long as the
 * page; it writes nothing anywhere. Anyone whose profile lacks the admin role
 * meets a refusal instead, however they reached the page.
 */
export function AdminDashboardScreen() {
  // Both hooks stand before the role check, because React needs the same hooks in the same order
  // on each render, refused or not.
  const router = useAtomValue(appRouterProvider);
  const profile = useAtomValue(authStateProvider);
  // Optional chaining covers a missing profile: null gives undefined, which differs from the admin
  // role, so the refusal is shown. As the profile is read through useAtomValue, a change of role
  // while the page is open switches the view at once.
  if (profile?.role !== UserRole.admin) {
    return (
      <AppPage title="Admin Management" onBack={() => router.pop()}>
        <Refusal />
      </AppPage>
    );
  }
  // A component of its own, so that the state hooks exist only while the role is admin. If the
  // role is lost, Dashboard unmounts, and its edition and status start afresh the next time it is
  // shown.
  return <Dashboard />;
}

/**
 * Only the content of the refused page; the title and the back arrow come from the AppPage around
 * it.
 */
function Refusal() {
  const { typography } = useTheme<AppThemeData>();
  return (
    <View style={styles.refusal}>
      <Icon source="lock-outline" size={40} color={palette.slate} />
      <Text style={[typography.bodyLarge, styles.refusalText]}>{AdminTexts.refusal}</Text>
    </View>
  );
}

/**
 * The page for admins. Three pieces of state drive it: the edition feeds the dropdown's label and
 * the check mark in the list, the status feeds the badge, and the menu flag opens and closes the
 * list. Nothing is loaded on mounting, and the asset rows show fixed texts whichever edition is
 * chosen.
 */
function Dashboard() {
  const router = useAtomValue(appRouterProvider);
  const messenger = useMessenger();
  const { typography } = useTheme<AppThemeData>();
  // Typed as string because the first entry alone would give the literal type 'January 2026', and
  // setEdition would then refuse the other labels.
  const [edition, setEdition] = useState<string>(ADMIN_EDITIONS[0]);
  // A starting value, not one read from somewhere: each newly mounted page says PUBLISHED, even if
  // the one before it was left on DRAFT.
  const [status, setStatus] = useState<Status>('PUBLISHED');
  // Controls the menu from outside. The anchor sets it to true; a dismissal or a choice sets it to
  // false. The anchor also reports it to screen readers as its expanded state.
  const [menuOpen, setMenuOpen] = useState(false);

  // Used by both status buttons, so that the badge and the message change together. Setting the
  // status to the value it already has changes nothing on the badge, but the message is still
  // shown; that is how a second tap on "Publish Now" gets an answer.
  const setStatusWithMessage = (next: Status, message: string) => {
    setStatus(next);
    messenger.show(message);
  };

  return (
    <AppPage
      title="Admin Management"
      onBack={() => router.pop()}
      actions={
        <Tooltip title="Preview as Member">
          <Appbar.Action
            icon="eye-outline"
            color={topBar.iconColor}
            onPress={() => router.push('/experience')}
            accessibilityLabel="Preview as Member"
          />
        </Tooltip>
      }
    >
      <View style={styles.header}>
        <Icon source="shield-check" size={36} color={palette.gold} />
        <View style={styles.headerText}>
          <Text style={[typography.headlineMedium, styles.onNavy]} {...subheading()}>
            Brivanta ENT Publishing Studio
          </Text>
          <Text style={[typography.bodyMedium, styles.headerLine]}>
            Direct curation for monthly visual drops and holiday surprises.
          </Text>
        </View>
      </View>

      <View style={styles.editionRow}>
        <Text style={[typography.titleMedium, styles.editionHeading]}>Select Monthly Edition</Text>
        <AppMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          anchor={
            <TouchableRipple
              onPress={() => setMenuOpen(true)}
              accessibilityRole="button"
              accessibilityLabel={`Select Monthly Edition: ${edition}`}
              accessibilityState={{ expanded: menuOpen }}
              style={styles.dropdown}
              borderless
            >
              <View style={styles.dropdownRow}>
                <Text style={typography.labelLarge}>{edition}</Text>
                <Icon source="menu-down" size={22} color={palette.slate} />
              </View>
            </TouchableRipple>
          }
        >
          {ADMIN_EDITIONS.map((label) => (
            <Menu.Item
              key={label}
              title={label}
              onPress={() => {
                // Choosing has to close the list here, since visible follows menuOpen alone. Both
                // setters run in one press handler, so React renders once with the list closed and
                // the new edition in place.
                setMenuOpen(false);
                // Sets the edition and nothing else. With March saved as a draft, choosing May
                // still shows DRAFT.
                setEdition(label);
              }}
              accessibilityLabel={label}
              accessibilityState={{ selected: label === edition }}
              leadingIcon={label === edition ? 'check' : undefined}
            />
          ))}
        </AppMenu>
      </View>

      <View style={styles.statusCard}>
        <View style={styles.statusRow}>
          <Text style={typography.titleMedium}>Publication Status</Text>
          <View style={styles.badge} testID="status-badge">
            <Text style={styles.badgeText}>{status}</Text>
          </View>
        </View>
        <View style={styles.statusButtons}>
          <AppButton
            label="Save Draft"
            variant="outlined"
            contentStyle={styles.statusButtonContent}
            onPress={() => setStatusWithMessage('DRAFT', AdminTexts.draftSaved)}
            style={styles.statusButton}
          />
          <AppButton
            label="Publish Now"
            contentStyle={styles.statusButtonContent}
            onPress={() => setStatusWithMessage('PUBLISHED', AdminTexts.published)}
            style={styles.statusButton}
          />
        </View>
      </View>

      <Text style={[typography.titleLarge, styles.sectionHeading]} {...subheading()}>
        Curated Assets Management
      </Text>
      <ListCard>
        <ListRow
          title="Cover Artwork (Samurai Hero)"
          subtitle={AssetImage.januaryHero}
          icon="image-outline"
          trailing={<Icon source="check-circle" size={22} color={CHECK_GREEN} />}
        />
        <ManageRow
          title="Curated Gallery Photos"
          subtitle="6 high-resolution artwork pieces loaded"
          icon="image-multiple-outline"
        />
        <ManageRow
          title="January Martial Dance Video"
          subtitle="Video stream configured (4K)"
          icon="video-outline"
        />
        <ManageRow
          title="Birthday Voice Greeting"
          subtitle="Studio audio track attached"
          icon="account-voice"
        />
      </ListCard>

      <Text style={[typography.titleLarge, styles.sectionHeading]} {...subheading()}>
        Special Events & Surprises
      </Text>
      <ListCard>
        <ListRow
          title="Create Holiday Surprise"
          subtitle="Deliver specialized artwork & notification on a calendar holiday"
          icon="gift-outline"
          iconColor={palette.gold}
          onPress={() => messenger.show(AdminTexts.surpriseOpened)}
          trailing={<Icon source="plus-circle" size={24} color={palette.gold} />}
        />
      </ListCard>
    </AppPage>
  );
}

/** An asset row with the blue "Manage": it answers a tap with its ripple and does nothing more. */
function ManageRow({ title, subtitle, icon }: { title: string; subtitle: string; icon: string }) {
  // The empty press handler below is what makes the row pressable at all. The accessibility label
  // joins "Manage" with the title, because the visible word is the same on each of these rows and
  // would not tell a screen reader's user which asset is meant.
  const { typography } = useTheme<AppThemeData>();
  return (
    <ListRow
      title={title}
      subtitle={subtitle}
      icon={icon}
      onPress={() => undefined}
      accessibilityLabel={`Manage ${title}`}
      trailingText="Manage"
      trailing={<Text style={[typography.labelLarge, styles.manage]}>Manage</Text>}
    />
  );
}

/**
 * Built once when the module loads, so the palette and light theme values in it are fixed from
 * then on. In statusCard the theme's card style is spread first, so that the padding, margin and
 * gap after it win over any the card brings. The flex values share out the width: headerText takes
 * what the shield icon leaves, editionHeading may shrink to make room for the dropdown, and the
 * two status buttons get equal halves.
 */
const styles = StyleSheet.create({
  refusal: { alignItems: 'center', gap: 16, paddingTop: 48, paddingHorizontal: 8 },
  refusalText: { textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 20,
    marginBottom: 20,
    borderRadius: 16,
    backgroundColor: palette.navy,
  },
  headerText: { flex: 1 },
  onNavy: { color: palette.white },
  headerLine: { color: '#CBD5E1', marginTop: 4 },
  editionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginBottom: 16,
  },
  editionHeading: { flexShrink: 1 },
  dropdown: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.fill,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  dropdownRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusCard: {
    ...AppTheme.lightTheme.components.card,
    padding: 16,
    marginBottom: 24,
    gap: 16,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    backgroundColor: BADGE_FILL,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  badgeText: {
    color: BADGE_TEXT,
    fontFamily: inter(700),
    fontWeight: '700',
    fontSize: 12,
    letterSpacing: 0.8,
  },
  statusButtons: { flexDirection: 'row', gap: 12 },
  statusButton: { flex: 1 },
  // Two buttons share the row: the theme's wide side padding would cut their labels short.
  statusButtonContent: { paddingHorizontal: 4 },
  sectionHeading: { marginBottom: 12 },
  manage: { color: palette.primary },
});
