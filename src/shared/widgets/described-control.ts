import { Platform } from 'react-native';

type Part = string | null | undefined | false;

export interface DescribedControl {
  accessibilityLabel: string;
  accessibilityHint?: string;
}

/**
 * The accessible name of a control that shows more than its name: a title
 * with lines under it, a time, a place. In the browser the name is all it
 * shows, in the order shown (`shown`, else the name and then the details),
 * so what a member sees is what a screen reader says and what voice control
 * answers to. On the phone the name stays short and the details become its
 * hint, which TalkBack reads after it.
 */
export function describedControl(
  name: string,
  details: readonly Part[],
  shown?: readonly Part[],
): DescribedControl {
  const present = (parts: readonly Part[]) => parts.filter((p): p is string => !!p);
  const rest = present(details);
  if (Platform.OS === 'web') {
    return { accessibilityLabel: present(shown ?? [name, ...rest]).join(', ') };
  }
  return rest.length > 0
    ? { accessibilityLabel: name, accessibilityHint: rest.join(', ') }
    : { accessibilityLabel: name };
}

/**
 * Ends each text of such a control in the browser: accessibility checkers
 * read the texts of neighbouring blocks as one run ("Studio" + "VIP" becomes
 * "StudioVIP") and then miss the shown words in the name. A zero-width space
 * keeps the words apart and changes nothing on screen; the phone needs none.
 */
export const WORD_END = Platform.OS === 'web' ? '\u200B' : '';
