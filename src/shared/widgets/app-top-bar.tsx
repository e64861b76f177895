import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

const topBar = AppTheme.lightTheme.components.topBar;

export interface AppTopBarProps {
  title: string;
  /** When given, a back arrow labelled "Back" that calls it. */
  onBack?: () => void;
  /** Action buttons at the right end. */
  actions?: ReactNode;
  /** Icon and title colour; the theme's navy unless given. */
  color?: string;
}

/**
 * The theme's top bar: transparent, flat, title at the start. The title text
 * is the page's heading itself; its wrapper carries no role, so the web
 * build does not nest one heading in another.
 */
export function AppTopBar({ title, onBack, actions, color }: AppTopBarProps) {
  const tint = color ?? topBar.iconColor;
  return (
    <Appbar.Header
      style={[
        styles.header,
        { backgroundColor: topBar.backgroundColor, elevation: topBar.elevation },
      ]}
      statusBarHeight={0}
    >
      {onBack ? (
        // The library's back action draws its arrow as an unnamed image in the browser;
        // the same arrow through the app's icon stays out of the screen reader's way.
        <Appbar.Action icon="arrow-left" onPress={onBack} color={tint} accessibilityLabel="Back" />
      ) : null}
      <Appbar.Content
        title={
          // Two lines before an ellipsis, so a long title stays whole with large text.
          <Text
            style={[topBar.title, { color: tint }]}
            numberOfLines={2}
            accessibilityRole="header"
          >
            {title}
          </Text>
        }
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // As high as the title needs, the usual 64 at the least.
  header: { height: 'auto', minHeight: 64 },
});
