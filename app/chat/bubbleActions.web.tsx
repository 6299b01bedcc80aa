import { StyleSheet, View, type ViewProps } from 'react-native';
import { IconButton } from 'react-native-paper';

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

/** A small button beside the bubble that opens its actions, for the mouse, the keyboard and screen readers. */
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
    <IconButton
      icon={({ size, color }) => <AppIcon name="more_vert" size={size} color={color} />}
      iconColor={colors.bodyText}
      size={20}
      onPress={() => onActions('menu')}
      accessibilityLabel={label}
      style={styles.button}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // 32 × 32: beside the bubble, not in it, so that the bubble keeps its size.
  button: { width: 32, height: 32, margin: 0, marginTop: 4 },
});
