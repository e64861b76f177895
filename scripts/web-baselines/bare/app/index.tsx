/*
 * Draws a home screen of two centred texts under the `baseline-home` test id, which the web
 * measurement waits for.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function Home() {
  return (
    <View testID="baseline-home" style={styles.page}>
      <Text style={styles.title}>Home</Text>
      <Text>A bare expo-router app.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 24, fontWeight: '700' },
});
