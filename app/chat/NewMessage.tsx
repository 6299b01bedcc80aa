import { memo, useCallback, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, useWindowDimensions, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, IconButton, Text, TextInput } from 'react-native-paper';

import { AppIcon } from '../icons/AppIcon';
import { addChatMessage } from '../store';
import { colors } from '../theme';
import { useFieldGrowth } from './fieldGrowth';

/**
 * What the field keeps once `sent` is stored: whatever was typed after it
 * while the write was pending, or everything when the sent text itself was
 * edited meanwhile.
 */
function textAfterSend(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}

function NewMessageView({ userName }: { userName: string }) {
  const [enteredMessage, setEnteredMessage] = useState('');
  const [pending, setPending] = useState(false);
  const [failed, setFailed] = useState(false);
  // The completion of a write reads the text as it is then, not as it was at the press.
  const latest = useRef('');
  const writing = useRef(false);
  const input = useRef<NativeTextInput>(null);

  const onChangeText = useCallback((text: string) => {
    latest.current = text;
    setEnteredMessage(text);
  }, []);

  const _sendMessage = useCallback(async () => {
    const sent = latest.current;
    if (sent.trim() === '' || writing.current) return;
    writing.current = true;
    setPending(true);
    setFailed(false);
    input.current?.blur();
    Keyboard.dismiss();
    try {
      await addChatMessage({ text: sent, username: userName });
    } catch {
      setFailed(true);
      return;
    } finally {
      writing.current = false;
      setPending(false);
    }
    onChangeText(textAfterSend(latest.current, sent));
  }, [onChangeText, userName]);

  const { height: H } = useWindowDimensions();
  const growth = useFieldGrowth(enteredMessage, 0.3 * H);
  const canSend = enteredMessage.trim() !== '' && !pending;

  return (
    <View style={styles.composer} testID="new-message">
      {failed ? (
        <HelperText type="error" visible testID="send-failed">
          Your message was not sent. Check your connection and press send again.
        </HelperText>
      ) : null}
      <View style={styles.line}>
        <TextInput
          ref={input}
          style={[styles.field, growth.style]}
          onContentSizeChange={growth.onContentSizeChange}
          textColor={colors.black}
          dense
          label={<Text style={styles.label}>Type Request Here....</Text>}
          value={enteredMessage}
          onChangeText={onChangeText}
          multiline
          autoCapitalize="sentences"
          autoCorrect
          spellCheck
          testID="message-input"
          accessibilityLabel="Type Request Here...."
        />
        <IconButton
          icon={({ size, color }) => <AppIcon name="send_outlined" size={size} color={color} />}
          iconColor={colors.black}
          disabled={!canSend}
          onPress={_sendMessage}
          accessibilityLabel="Send"
          testID="send-button"
        />
      </View>
    </View>
  );
}

/** The composer: a growing text field and the send button. */
export const NewMessage = memo(NewMessageView);

const styles = StyleSheet.create({
  composer: { marginTop: 8, padding: 8 },
  line: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, backgroundColor: 'transparent' },
  label: { color: colors.black, fontWeight: 'bold' },
});
