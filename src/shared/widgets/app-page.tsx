import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app-theme';

import { AppTopBar } from './app-top-bar';

export interface AppPageProps {
  /** The top bar's title; no top bar without one. */
  title?: string;
  /** When given, the top bar's back arrow ("Back") calls it. */
  onBack?: () => void;
  /** Buttons at the right end of the top bar. */
  actions?: ReactNode;
  /** Colour of the top bar's title and icons; the theme's navy unless given. */
  topBarColor?: string;
  /** The page colour; the theme's page background unless given. */
  backgroundColor?: string;
  /** Drawn behind everything, filling the page (a picture, a gradient). */
  background?: ReactNode;
  /**
   * `true` (the default) puts the content in a vertical scroll with the
   * page's padding; `false` lays it out as it is, for screens that scroll
   * parts of themselves.
   */
  scroll?: boolean;
  /** Extra style of the scrolling content (or of the plain body without scroll). */
  contentStyle?: StyleProp<ViewStyle>;
  /** Passed to the scroll view. */
  scrollProps?: Omit<ScrollViewProps, 'children' | 'contentContainerStyle'>;
  /** Drawn over the content, outside the scroll (a floating button, a sheet host). */
  overlay?: ReactNode;
  /** Safe-area edges to keep clear; all four unless given. */
  edges?: readonly Edge[];
  testID?: string;
  children?: ReactNode;
}

/**
 * The page scaffold every screen is built on: the page colour and optional
 * background, the safe insets, an optional top bar, and the content in a
 * vertical scroll (or laid out as it is).
 */
export function AppPage({
  title,
  onBack,
  actions,
  topBarColor,
  backgroundColor = palette.page,
  background,
  scroll = true,
  contentStyle,
  scrollProps,
  overlay,
  edges,
  testID,
  children,
}: AppPageProps) {
  return (
    // The page is the document's main landmark (a covered page is inert in the browser).
    <View style={[styles.page, { backgroundColor }]} role="main" testID={testID}>
      {background}
      <SafeAreaView style={styles.safe} edges={edges}>
        {title !== undefined ? (
          <AppTopBar title={title} onBack={onBack} actions={actions} color={topBarColor} />
        ) : null}
        {scroll ? (
          <ScrollView
            keyboardShouldPersistTaps="handled"
            {...scrollProps}
            contentContainerStyle={[styles.content, contentStyle]}
          >
            {children}
          </ScrollView>
        ) : contentStyle ? (
          <View style={[styles.body, contentStyle]}>{children}</View>
        ) : (
          // The safe area lays the content out as a plain body would: one view less.
          children
        )}
      </SafeAreaView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  safe: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  body: { flex: 1 },
});
