import { Pressable, StyleSheet, View, type ViewProps } from 'react-native';

import { AppIcon } from '../icons/AppIcon';
import { colors } from '../theme';
import type { ActionStart, BubbleFrameProps } from './bubbleActions';

type ContextMenuEvent = { preventDefault: () => void };

/** The context menu (a right click, or the keyboard's menu key) opens the bubble's actions instead of the browser's. */
export function BubbleFrame({ style, testID, onActions, children }: BubbleFrameProps) {
  // react-native-web passes the handler on to the element, though the view's type does not name it.
  const menu = onActions
    ? ({
        onContextMenu: (event: ContextMenuEvent) => {
          event.preventDefault();
          onActions('menu');
        },
      } as ViewProps)
    : null;
  return (
    <View style={style} testID={testID} {...menu}>
      {children}
    </View>
  );
}

/**
 * A small button beside the bubble that opens its actions, for the mouse, the keyboard and screen readers.
 * A plain pressable, as light as it can be: every user's bubble has one, and a new message builds one more.
 */
export function ActionsButton({
  onActions,
  label,
  testID,
}: {
  onActions: (start: ActionStart) => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={() => onActions('menu')}
      role="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ hovered, focused, pressed }: PressableState) => [
        styles.button,
        hovered || focused ? styles.hovered : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <AppIcon name="more_vert" size={20} color={colors.bodyText} />
    </Pressable>
  );
}

/** react-native-web's pressable states: hovered and focused besides pressed. */
type PressableState = { pressed: boolean; hovered?: boolean; focused?: boolean };

const styles = StyleSheet.create({
  // 32 × 32: beside the bubble, not in it, so that the bubble keeps its size.
  button: { width: 32, height: 32, marginTop: 4, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  hovered: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.16)' },
});
