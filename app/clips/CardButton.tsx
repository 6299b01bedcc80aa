/*
 * Wraps the children in a Pressable with the button role, so assistive technology meets one
 * control named by `label`; CardButton.web.tsx takes its props type from here.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type CardButtonProps = {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
};

/** A whole card as one button, named by its label. */
export function CardButton({ label, onPress, style, testID, children }: CardButtonProps) {
  return (
    <Pressable onPress={onPress} style={style} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      {children}
    </Pressable>
  );
}
