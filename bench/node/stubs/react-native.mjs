// What the core reads of react-native outside a screen.
export const Platform = { OS: 'android', select: (choices) => choices.android ?? choices.default };
export const AppState = {
  currentState: 'active',
  addEventListener: () => ({ remove() {} }),
};
export default { Platform, AppState };
