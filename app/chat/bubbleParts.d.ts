import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/**
 * The boxes and texts a bubble is made of: React Native's View and Text, and in a browser the elements
 * that react-native-web would draw for them, made directly.
 */
export type BoxProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
  children?: ReactNode;
};
export type LabelProps = {
  style?: StyleProp<TextStyle>;
  testID?: string;
  selectable?: boolean;
  'aria-hidden'?: boolean;
  children?: ReactNode;
};

/** A view that holds no handlers and is never measured. */
export function Box(props: BoxProps): ReactNode;
/** A text with no handlers, not inside another text. */
export function Label(props: LabelProps): ReactNode;
/** A text inside a Label. */
export function InnerLabel(props: LabelProps): ReactNode;
