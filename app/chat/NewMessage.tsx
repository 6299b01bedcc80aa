import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, useWindowDimensions, type TextInput as NativeTextInput } from 'react-native';
import { Button, HelperText, IconButton, Text, TextInput } from 'react-native-paper';

import { AppIcon } from '../icons/AppIcon';
import { MAX_TEXT_LENGTH, textProblem } from '../shared/textRules';
import { addChatMessage } from './roomStore';
import { colors } from '../theme';
import { limitReason } from './composerLimits';
import { clearDraft, readDraft, saveDraft } from './composerDraft';
import { useEnterToSend } from './enterToSend';
import { useFieldGrowth } from './fieldGrowth';
import { refusalOf, refusalText, worthRetrying, type SendRefusal } from './sendRefusal';

/** From this many characters on, the composer shows how many the message has of the limit. */
export const COUNTER_FROM = MAX_TEXT_LENGTH - 200;

/** The field grows with its text up to this share of the display height, and scrolls beyond it. */
const MAX_FIELD_SHARE = 0.3;

/**
 * What the field keeps once `sent` is stored: whatever was typed after it
 * while the write was pending, or everything when the sent text itself was
 * edited meanwhile.
 */
function textAfterSend(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}

/** Whether a refusal still holds for the text now in the field. */
function stillHolds(cause: SendRefusal, text: string): boolean {
  if (text === '') return false;
  if (cause.startsWith('text-')) return `text-${textProblem(text)}` === cause;
  return true;
}

function NewMessageView({ userName }: { userName: string }) {
  // A draft that a reload of the page interrupted comes back.
  const [enteredMessage, setEnteredMessage] = useState(readDraft);
  const [pending, setPending] = useState(false);
  const [refusal, setRefusal] = useState<SendRefusal | null>(null);
  // The completion of a write reads the text as it is then, not as it was at the press.
  const latest = useRef(enteredMessage);
  const writing = useRef(false);
  const input = useRef<NativeTextInput>(null);

  const onChangeText = useCallback((text: string) => {
    latest.current = text;
    setEnteredMessage(text);
    saveDraft(text);
    setRefusal((cause) => (cause !== null && stillHolds(cause, text) ? cause : null));
  }, []);

  // Closing the room leaves nothing of the composer behind.
  useEffect(() => {
    saveDraft(latest.current);
    return clearDraft;
  }, []);

  /**
   * Sends the text, and says at once that it is on its way: through the
   * sign-in, the rest of the send interval and the write. Sent by the send
   * button, the keyboard closes; sent by Enter, the field keeps the focus.
   */
  const send = useCallback(
    async (keepFocus: boolean) => {
      const sent = latest.current;
      if (textProblem(sent) !== undefined || writing.current) return;
      writing.current = true;
      setPending(true);
      setRefusal(null);
      if (!keepFocus) {
        input.current?.blur();
        Keyboard.dismiss();
      }
      try {
        await addChatMessage({ text: sent, username: userName });
      } catch (error) {
        // The text stays in the field, so that pressing send again sends it.
        setRefusal(refusalOf(error));
        return;
      } finally {
        writing.current = false;
        setPending(false);
      }
      onChangeText(textAfterSend(latest.current, sent));
    },
    [onChangeText, userName],
  );
  const _sendMessage = useCallback(() => send(false), [send]);
  const sendByEnter = useCallback(() => void send(true), [send]);
  const enterToSend = useEnterToSend(sendByEnter);

  const { height: H } = useWindowDimensions();
  const growth = useFieldGrowth(enteredMessage, MAX_FIELD_SHARE * H);
  const problem = textProblem(enteredMessage);
  const canSend = problem === undefined && !pending;
  const length = enteredMessage.length;
  const reason = limitReason(problem, enteredMessage);

  return (
    <View style={styles.composer} testID="new-message">
      {/* Always there, so that a screen reader hears what comes into it. */}
      <View style={styles.spoken} role="status" aria-live="polite">
        {pending ? <Text>Sending your message</Text> : null}
      </View>
      {refusal !== null ? (
        <View style={styles.notice} testID="send-failed" role="alert">
          <HelperText type="error" visible style={styles.noticeText}>
            {refusalText[refusal]}
          </HelperText>
          {worthRetrying(refusal) ? (
            <Button
              mode="contained"
              compact
              uppercase={false}
              onPress={_sendMessage}
              disabled={!canSend}
              contentStyle={styles.retry}
              testID="send-again"
            >
              Send again
            </Button>
          ) : null}
        </View>
      ) : null}
      <View style={styles.line}>
        <TextInput
          ref={input}
          // The field's own background, so that text scrolled under the floating label is hidden behind it.
          style={styles.field}
          contentStyle={[styles.content, growth.contentStyle]}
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
          {...enterToSend}
          testID="message-input"
          accessibilityLabel="Type Request Here...."
        />
        <IconButton
          icon={({ size, color }) => (
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
              <AppIcon name="send_outlined" size={size} color={color} />
            </View>
          )}
          // On its way: a spinner in the arrow's place until the store has it.
          loading={pending}
          iconColor={colors.black}
          disabled={!canSend}
          onPress={_sendMessage}
          accessibilityLabel={pending ? 'Sending' : 'Send'}
          size={24}
          style={styles.send}
          testID="send-button"
        />
      </View>
      {length >= COUNTER_FROM || reason !== null ? (
        <View style={styles.limits}>
          {reason !== null ? (
            <HelperText type="error" visible style={styles.reason} testID="send-disabled-reason">
              {reason}
            </HelperText>
          ) : (
            <View style={styles.reason} />
          )}
          {length >= COUNTER_FROM ? (
            <Text
              style={[styles.counter, length > MAX_TEXT_LENGTH && styles.counterOver]}
              accessibilityLabel={`${length} of ${MAX_TEXT_LENGTH} characters`}
              testID="message-counter"
            >
              {`${length} / ${MAX_TEXT_LENGTH}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The composer: a growing text field and the send button. */
export const NewMessage = memo(NewMessageView);

const styles = StyleSheet.create({
  composer: { marginTop: 8, padding: 8 },
  line: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, backgroundColor: colors.canvas, paddingHorizontal: 3 },
  // The content inset of 3: left and right through the field's padding (label and text alike), below here.
  // Above the text the field keeps the room that its floating label needs.
  content: { paddingBottom: 3 },
  label: { color: colors.black, fontWeight: 'bold' },
  // 48 × 48: the icon of 24 and a padding of 12 on every side.
  send: { width: 48, height: 48, margin: 0 },
  // Out of sight, but read: laid out at a pixel's size.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  notice: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  noticeText: { flexShrink: 1, flexGrow: 1 },
  retry: { minHeight: 48, justifyContent: 'center' },
  limits: { flexDirection: 'row', alignItems: 'center' },
  reason: { flex: 1 },
  counter: { fontSize: 12, paddingHorizontal: 4 },
  counterOver: { color: '#B00020', fontWeight: 'bold' },
});
