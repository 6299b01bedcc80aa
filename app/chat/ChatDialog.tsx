import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../theme';

type Props = {
  visible: boolean;
  title: string;
  /** The back action, Escape on web, and a press beside the card close it. */
  onClose: () => void;
  children: ReactNode;
  /** The buttons under the content. */
  actions: ReactNode;
  testID?: string;
};

/**
 * A dialog over the room or the name form: the platform's own modal, which
 * screen readers announce as a dialog and which keeps keyboard focus inside
 * until it closes. Its content scrolls when it is taller than the screen.
 */
export function ChatDialog({ visible, title, onClose, children, actions, testID }: Props) {
  const { width, height } = useWindowDimensions();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      // The dialog's name for screen readers; react-native-web hands it on to the dialog element.
      {...({ 'aria-label': title } as object)}
    >
      <View style={styles.backdrop} testID={testID}>
        <View style={[styles.card, { width: Math.min(0.92 * width, 480), maxHeight: 0.9 * height }]}>
          <Text style={styles.title} role="heading" aria-level={2}>
            {title}
          </Text>
          {/* Focusable, so that the keyboard can scroll a text taller than the screen. */}
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} focusable>
            {children}
          </ScrollView>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { backgroundColor: colors.white, borderRadius: 8, paddingTop: 20, paddingBottom: 8, overflow: 'hidden' },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.black, paddingHorizontal: 20, marginBottom: 8 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 20, gap: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
});
