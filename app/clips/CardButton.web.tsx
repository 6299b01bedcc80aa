import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { CardButtonProps } from './CardButton';

/**
 * A whole card as one button, in the browser: a view with the button role,
 * which react-native-web renders as a <button>, so that a click, a tap, Enter
 * and Space all press it, and it is a tab stop. Pressable would add a press
 * responder, hover tracking and their listeners to every card, in the render
 * that shows a new page of the feed.
 */
export function CardButton({ label, onPress, style, testID, children }: CardButtonProps) {
  // react-native-web passes the handler on to the element, though the view's type does not name it.
  const click = { onClick: onPress } as ViewProps;
  return (
    <View role="button" aria-label={label} style={[styles.pressable, style]} testID={testID} {...click}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // What Pressable sets: the hand cursor, and no wait for a double tap on a touch screen (react-native-web styles).
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
