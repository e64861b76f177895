import { Stack } from 'expo-router';
import { Provider as JotaiProvider } from 'jotai';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { client } from '../backend';

// The client is made at start, as an app with a backend does.
void client;

const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: '#0066FF' } };

export default function Layout() {
  return (
    <JotaiProvider>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <Stack screenOptions={{ headerShown: false }} />
        </PaperProvider>
      </SafeAreaProvider>
    </JotaiProvider>
  );
}
