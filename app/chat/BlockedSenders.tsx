/*
 * Shows a button with the number of blocked senders and, behind it, a dialog that lists them with
 * a way to unblock each. The list comes from the device moderation store through its hook, and
 * unblocking writes to the same store, so a row disappears by the store's update and not by local
 * state. Only whether the dialog is open is kept here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../theme';
import { accountMark } from './accountMark';
import { ChatDialog } from './ChatDialog';
import { deviceModeration, useDeviceModeration, type BlockedSender } from './deviceModeration';

/** The names as shown: trimmed, each once. */
const quoted = (names: readonly string[]) =>
  [...new Set(names.map((name) => name.trim()))].map((name) => `"${name}"`).join(', ');

/**
 * A line in the room while this device blocks anyone, which opens the list
 * of blocked senders, each by the names they were seen under, to unblock.
 */
export function BlockedSenders() {
  const { blocked } = useDeviceModeration();
  const [open, setOpen] = useState(false);
  // An open dialog outlives its last entry. With one sender blocked, unblocking leaves a count of
  // 0 while open is still true, so the dialog stays and says that no one is blocked; closing it
  // then removes the whole line. Testing the count alone would make the dialog vanish under the
  // user's finger.
  if (blocked.length === 0 && !open) return null;
  return (
    <View style={styles.bar}>
      <Button
        compact
        uppercase={false}
        onPress={() => setOpen(true)}
        textColor={colors.black}
        contentStyle={styles.barButton}
        testID="blocked-senders-open"
      >
        {`Blocked senders (${blocked.length})`}
      </Button>
      <ChatDialog
        visible={open}
        title="Blocked senders"
        onClose={() => setOpen(false)}
        testID="blocked-senders"
        actions={
          <Button
            uppercase={false}
            onPress={() => setOpen(false)}
            textColor={colors.black}
            contentStyle={styles.button}
          >
            Close
          </Button>
        }
      >
        {blocked.length === 0 ? <Text style={styles.text}>You block no one on this device.</Text> : null}
        <View role="list" style={styles.list}>
          {blocked.map((sender) => (
            <Blocked key={sender.tag} sender={sender} />
          ))}
        </View>
      </ChatDialog>
    </View>
  );
}

/**
 * One row of the list. The tag identifies the sender, while the names are only for display: "Mina"
 * and " Mina " under one tag are shown as a single "Mina".
 */
function Blocked({ sender }: { sender: BlockedSender }) {
  // The mark is derived from the tag, so two senders who used the same name can still be told
  // apart before one is unblocked.
  const mark = accountMark(sender.tag);
  return (
    <View role="listitem" style={styles.sender} testID={`blocked-sender-${sender.tag}`}>
      <Text style={[styles.text, styles.names]}>
        {quoted(sender.names)}
        <Text style={[styles.mark, { color: mark.colour }]} accessibilityLabel={`account ${mark.code}`}>
          {`  ${mark.code}`}
        </Text>
      </Text>
      <Button
        mode="outlined"
        uppercase={false}
        onPress={() => deviceModeration.unblockSender(sender.tag)}
        textColor={colors.black}
        contentStyle={styles.button}
        accessibilityLabel={`Unblock ${quoted(sender.names)}`}
      >
        Unblock
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  barButton: { minHeight: 40 },
  list: { gap: 8 },
  sender: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  names: { flex: 1 },
  mark: { fontWeight: 'bold', fontSize: 13 },
  text: { fontSize: 15, color: colors.black },
  button: { minHeight: 48 },
});
