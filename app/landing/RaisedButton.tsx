import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonLabelFont, colors } from '../theme';

type Props = {
  label: string;
  /** Drawn before the label, at the label's size. */
  icon: (size: number) => ReactNode;
  onPress: () => void;
  height: number;
  testID: string;
};

const LABEL_SIZE = 18.5;
/** The press feedback, the label's colour at 12 %: Android's own ripple there, a shade elsewhere. */
const PRESS_COLOUR = 'rgba(0, 0, 0, 0.12)';
const RIPPLE = { color: PRESS_COLOUR, foreground: true };

/**
 * The theme's raised button (Material 2, contained) as the landing screens
 * draw it: a lime fill, a black label, elevation 2 that rises to 8 while
 * pressed, with the sizes and spacing of react-native-paper's contained
 * Button in MD2. The landing chain is drawn without Paper, so that neither
 * Paper nor its colour library is in the code that the first press waits
 * for; the screens behind it use Paper's own.
 */
export function RaisedButton({ label, icon, onPress, height, testID }: Props) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      android_ripple={RIPPLE}
      testID={testID}
      style={({ pressed }) => [styles.surface, pressed ? styles.raised : styles.resting, { height }]}
    >
      {({ pressed }) => (
        <View style={[styles.content, { height }, pressed && PRESSED]}>
          <View style={styles.icon}>{icon(LABEL_SIZE)}</View>
          <Text style={styles.label} numberOfLines={1} selectable={false}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  surface: {
    minWidth: 64,
    borderRadius: 4,
    overflow: 'hidden',
    justifyContent: 'center',
    backgroundColor: colors.lime,
  },
  // Material 2's shadows of elevation 2 and 8; the web draws a style's shadow from that style's values alone.
  resting: {
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.24,
    shadowOffset: { width: 0, height: 0.75 },
    shadowRadius: 1.5,
  },
  raised: {
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.24,
    shadowOffset: { width: 0, height: 7 },
    shadowRadius: 8,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: PRESS_COLOUR },
  icon: { width: LABEL_SIZE, height: LABEL_SIZE, marginLeft: 12, marginRight: -4 },
  label: {
    ...buttonLabelFont,
    color: colors.onLime,
    fontSize: LABEL_SIZE,
    letterSpacing: 1,
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 16,
  },
});

const PRESSED = Platform.OS === 'android' ? null : styles.pressed;
