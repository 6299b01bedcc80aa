import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where a press on a bubble's actions leads: the menu, or straight to reporting or blocking. */
export type ActionStart = 'menu' | 'report' | 'block';

export type BubbleFrameProps = {
  style: StyleProp<ViewStyle>;
  testID: string;
  /** Opens the bubble's actions; absent for the bot's bubbles and the sender's own. */
  onActions?: (start: ActionStart) => void;
  /** What a screen reader says for the whole bubble, where the platform makes it one stop. */
  accessibilityLabel?: string;
  children: ReactNode;
};

/**
 * The bubble's own box, which offers its actions as the platform does: a
 * long press and the screen reader's actions on Android, the context menu
 * in a browser.
 */
export function BubbleFrame(props: BubbleFrameProps): ReactNode;

/** The small menu button beside a bubble, where the platform shows one (in a browser); nothing elsewhere. */
export function ActionsButton(props: {
  onActions: (start: ActionStart) => void;
  label: string;
  testID: string;
}): ReactNode;
