/**
 * The root view under which the page stack's swipe gestures work on the phone.
 * The web build has a plain view instead (gesture-root.web.tsx): nothing on the
 * web uses the gesture library, whose code would only weigh the first load.
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
