import { Pressable, View, type AccessibilityActionEvent } from 'react-native';

import type { ActionStart, BubbleFrameProps } from './bubbleActions';

const ACTIONS = [
  { name: 'report', label: 'Report' },
  { name: 'block', label: 'Block sender' },
];

/** A long press opens the menu; a screen reader lists Report and Block among the bubble's actions. */
export function BubbleFrame({ style, testID, onActions, accessibilityLabel, children }: BubbleFrameProps) {
  const spoken = accessibilityLabel === undefined ? null : { accessible: true, accessibilityLabel };
  if (!onActions) {
    return (
      <View style={style} testID={testID} {...spoken}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      testID={testID}
      {...spoken}
      onLongPress={() => onActions('menu')}
      accessibilityHint="Long press to report the message or block its sender"
      accessibilityActions={ACTIONS}
      onAccessibilityAction={(event: AccessibilityActionEvent) =>
        onActions(event.nativeEvent.actionName as ActionStart)
      }
    >
      {children}
    </Pressable>
  );
}

/** Android offers the actions through the long press: no button. */
export function ActionsButton(): null {
  return null;
}
