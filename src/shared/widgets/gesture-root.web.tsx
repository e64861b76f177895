import { View, type ViewProps } from 'react-native';

/** A plain view: the browser's pages take no gestures from the gesture library. */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
