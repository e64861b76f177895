/*
 * Draws one home page from the app's UI libraries: a gradient behind a Paper app bar, a scrolling
 * column with a blurred panel, a list and a button, and a floating button on top. The bell and
 * both plus buttons raise one shared jotai count, which the contained button shows in its label.
 * The account icon writes that count into the route's parameters.
 */
import { format } from 'date-fns/format';
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { atom, useAtom } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, FAB, List, Text } from 'react-native-paper';

/**
 * Made once at module level, because an atom is known by its identity: one made inside the
 * component would be a new atom, back at 0, on each render.
 */
const countAtom = atom(0);

/**
 * Months count from 0, so these are times on 5 January 2026. They are built and formatted in local
 * time, so 14:30 reads "2:30 PM" in whatever zone the page runs. The titles double as list keys
 * and must stay distinct.
 */
const items = [
  { title: 'Morning review', time: new Date(2026, 0, 5, 9, 0), icon: 'calendar-check-outline' },
  { title: 'Studio session', time: new Date(2026, 0, 5, 14, 30), icon: 'clock-outline' },
  { title: 'Dinner', time: new Date(2026, 0, 5, 19, 0), icon: 'map-marker-outline' },
];

// A small picture, inline so that the page needs no asset file.
const DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export default function Home() {
  // The handlers below use the count of the render they were made in: after three drawn presses
  // the account icon sends "3", as text because it goes into a route parameter.
  const [count, setCount] = useAtom(countAtom);
  // The router's hooks, from its main entry as every page of an app reaches them.
  const router = useRouter();
  return (
    <LinearGradient colors={['#0A192F', '#0066FF']} style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title={format(new Date(), 'MMMM yyyy')} color="#FFFFFF" />
        <Appbar.Action icon="bell-outline" color="#FFFFFF" onPress={() => setCount(count + 1)} />
        <Appbar.Action
          icon="account-circle-outline"
          color="#FFFFFF"
          onPress={() => router.setParams({ count: String(count) })}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <BlurView intensity={40} tint="dark" style={styles.panel}>
          <Image source={{ uri: DOT }} style={styles.picture} contentFit="cover" />
          <Text variant="titleMedium" style={styles.light}>
            {format(new Date(), 'EEEE, MMMM d')}
          </Text>
        </BlurView>
        <View testID="baseline-home" style={styles.list}>
          {items.map((item) => (
            <List.Item
              key={item.title}
              title={item.title}
              description={format(item.time, 'h:mm a')}
              left={(props) => <List.Icon {...props} icon={item.icon} />}
              style={styles.item}
            />
          ))}
        </View>
        <Button mode="contained" icon="plus" onPress={() => setCount(count + 1)}>
          {`Pressed ${count} times`}
        </Button>
      </ScrollView>
      <FAB icon="plus" style={styles.fab} onPress={() => setCount(count + 1)} />
    </LinearGradient>
  );
}

/**
 * The panel clips its content so that the blur follows the rounded corners, and the transparent
 * bar lets the gradient show through.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  content: { padding: 16, gap: 16 },
  panel: { borderRadius: 16, overflow: 'hidden', padding: 16, gap: 8 },
  picture: { width: '100%', height: 120, borderRadius: 12 },
  light: { color: '#FFFFFF' },
  list: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  item: { paddingHorizontal: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
