import { useCallback, useState } from 'react';
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../theme';
import { ChatDialog } from './ChatDialog';
import { enterOpens } from './keyboardLink';
import { ROOM_RULES, ROOM_RULES_INTRO, ROOM_RULES_TITLE } from './roomRules';

/** The room rules in a dialog, in reading order: the title, the introduction, each section and its points. */
export function RoomRulesDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <ChatDialog
      visible={visible}
      title={ROOM_RULES_TITLE}
      onClose={onClose}
      testID="room-rules"
      actions={
        <Button
          uppercase={false}
          onPress={onClose}
          textColor={colors.black}
          contentStyle={styles.button}
          testID="room-rules-close"
        >
          Close
        </Button>
      }
    >
      <Text style={styles.text}>{ROOM_RULES_INTRO}</Text>
      {ROOM_RULES.map((section) => (
        <View key={section.heading} style={styles.section}>
          <Text style={styles.heading} role="heading" aria-level={3}>
            {section.heading}
          </Text>
          <View role="list">
            {section.points.map((point) => (
              <View key={point} role="listitem" style={styles.point}>
                <Text style={styles.text} aria-hidden>
                  •
                </Text>
                <Text style={[styles.text, styles.pointText]}>{point}</Text>
              </View>
            ))}
          </View>
        </View>
      ))}
    </ChatDialog>
  );
}

/**
 * The line on the name form that says what pressing "Click Here" accepts,
 * with the link that shows the room rules.
 */
export function RoomRulesLine({ testID }: { testID: string }) {
  const [open, setOpen] = useState(false);
  const show = useCallback(() => setOpen(true), []);
  const hide = useCallback(() => setOpen(false), []);
  return (
    <>
      <Text style={styles.line} testID={testID}>
        {'Entering means you accept the '}
        <NativeText role="link" onPress={show} {...enterOpens(show)} style={styles.link} testID="room-rules-link">
          room rules
        </NativeText>
        .
      </Text>
      <RoomRulesDialog visible={open} onClose={hide} />
    </>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, fontWeight: 'bold', color: colors.black, marginTop: 4 },
  // Blue 900 on the card's white: the link reads as a link and keeps a contrast of 7 or more.
  link: { color: '#0D47A1', textDecorationLine: 'underline' },
  section: { gap: 4, marginTop: 4 },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  point: { flexDirection: 'row', gap: 6 },
  pointText: { flex: 1 },
  text: { fontSize: 15, color: colors.black, lineHeight: 21 },
  button: { minHeight: 48 },
});
