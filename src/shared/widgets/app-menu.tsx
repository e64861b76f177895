import { useState, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

export type AppMenuProps = ComponentProps<typeof Menu>;

/** A drawn anchor, as opposed to a point of the screen. */
const isValidAnchor = (anchor: AppMenuProps['anchor']): anchor is ReactNode =>
  !(anchor !== null && typeof anchor === 'object' && 'x' in anchor && 'y' in anchor);

/**
 * The component library's menu, made only once it is first opened. Made
 * closed, the library "hides" it at once and then focuses its anchor, so in
 * the browser every page with a menu would move the keyboard focus onto the
 * menu's button as it opens (and away from a sheet that has just taken it).
 * Until then the anchor stands alone in the same wrapper the menu gives it.
 * Its items sit in a menu, as screen readers expect of menu items.
 */
export function AppMenu(props: AppMenuProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  const { anchor } = props;
  // An anchor given as a point of the screen has nothing to draw.
  if (!opened) return <View collapsable={false}>{isValidAnchor(anchor) ? anchor : null}</View>;
  // The library draws its items as menu items without a menu around them.
  return (
    <Menu {...props}>
      <View role="menu">{props.children}</View>
    </Menu>
  );
}
