/*
 * Draws a top bar with the given name, and the same name centred below it with any children under
 * it.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouterProvider } from '@/core/router/app-router';
import { AppTheme, palette } from '@/core/theme/app-theme';

import { AppTopBar } from './app-top-bar';

/**
 * Read once from the light theme when the module loads, so a different theme from the provider
 * does not change this text.
 */
const typography = AppTheme.lightTheme.typography;

/** A plain page carrying a screen's name, for screens still to be built. */
export function PlaceholderScreen({
  name,
  canGoBack = true,
  children,
  testID,
}: {
  name: string;
  /**
   * When false, the top bar gets no `onBack` handler at all; otherwise its handler pops this page
   * off the router's stack.
   */
  canGoBack?: boolean;
  children?: ReactNode;
  testID?: string;
}) {
  const router = useAtomValue(appRouterProvider);
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <AppTopBar title={name} onBack={canGoBack ? () => router.pop() : undefined} />
      <View style={styles.body}>
        <Text style={typography.titleMedium}>{name}</Text>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
