import { createClient } from '@supabase/supabase-js';
import { Stack } from 'expo-router/js-stack';
import { Provider as JotaiProvider } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';
import { loadAppFonts } from '@/core/theme/font-loading';
import { paperSettings } from '@/shared/widgets/app-icon';
import { GestureRoot } from '@/shared/widgets/gesture-root';

// The client is made at start, as an app with a backend does; nothing listens there.
void createClient('http://127.0.0.1:54321', 'baseline-anon-key');

/**
 * The same page as the libraries baseline, set up as the app sets itself up:
 * its router stack, theme, fonts and icon component, with the root view the
 * stack's gestures need on the phone.
 */
export default function Layout() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void loadAppFonts().finally(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <JotaiProvider>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider>
          <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
            <Stack screenOptions={{ headerShown: false }} />
          </PaperProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </JotaiProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
