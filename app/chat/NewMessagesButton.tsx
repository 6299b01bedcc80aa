/*
 * Draws a "New messages" button over the bottom edge of its parent and hands each press to
 * `onPress`; when it appears is up to the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppIcon } from '../icons/AppIcon';
import { colors } from '../theme';

/** Floats over the bottom of the list while a message came in below what the reader sees. */
export function NewMessagesButton({ onPress }: { onPress: () => void }) {
  // The wrapper spans the full width, so `box-none` lets touches beside the button reach the list
  // beneath.
  return (
    <View style={styles.place} pointerEvents="box-none">
      <Button
        mode="contained"
        compact
        uppercase={false}
        onPress={onPress}
        icon={({ size }) => (
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <AppIcon name="arrow_downward" size={size} color={colors.onLime} />
          </View>
        )}
        contentStyle={styles.content}
        accessibilityLabel="New messages: scroll down to them"
        testID="new-messages"
      >
        New messages
      </Button>
    </View>
  );
}

/**
 * Stretching from left to right lets `alignItems` centre the button at its own width.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  content: { minHeight: 40, paddingHorizontal: 4 },
});
