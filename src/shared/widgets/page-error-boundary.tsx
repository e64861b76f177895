import { useAtomValue } from 'jotai';
import { Component, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { appRouterProvider } from '@/core/router/app-router';
import type { AppThemeData } from '@/core/theme/app-theme';
import { logError } from '@/core/utils/log';

import { AppButton } from './app-button';
import { AppPage } from './app-page';

export const PAGE_FAILED_TITLE = 'Something went wrong';

/**
 * Wraps one page of the stack: a page that throws while drawing shows a plain
 * page with a way back to the calendar instead of a blank screen, and the
 * pages below it and the stack itself keep working.
 */
export class PageErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error): void {
    logError('PageErrorBoundary', 'Page failed', error);
  }

  render(): ReactNode {
    return this.state.failed ? <PageFailed /> : this.props.children;
  }
}

function PageFailed() {
  const router = useAtomValue(appRouterProvider);
  const { typography } = useTheme<AppThemeData>();
  return (
    <AppPage contentStyle={styles.content} testID="page-failed">
      <Text style={typography.headlineMedium} accessibilityRole="header">
        {PAGE_FAILED_TITLE}
      </Text>
      <Text style={[typography.bodyMedium, styles.line]}>
        This page could not be shown. The calendar is one tap away.
      </Text>
      <AppButton label="Back to Calendar" onPress={() => router.go('/calendar')} />
    </AppPage>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center' },
  line: { marginTop: 8, marginBottom: 24 },
});
