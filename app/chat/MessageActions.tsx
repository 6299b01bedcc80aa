/*
 * Runs the report and block flows for one message, from the menu to the notice at the end. The
 * caller owns which message is open and at which step; this component moves between steps by
 * passing a new target to onChange, and closes by passing null. The notice is local state, so it
 * outlives the target and can report a result that arrives after the dialogs are gone. Hiding and
 * blocking go to the device's moderation store, while a report also goes to the room store and may
 * fail.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';

import { reportError } from '../platform/errorReport';
import { REPORT_REASONS, reportReasonLabel, type ReportReason } from '../shared/moderationRecords';
import type { ChatMessage } from '../store';
import { reportMessage } from './roomStore';
import { colors } from '../theme';
import type { ActionStart } from './bubbleActions';
import { ChatDialog } from './ChatDialog';
import { deviceModeration } from './deviceModeration';

/**
 * A failed or blocked notice carries what its button needs, because the target is already null by
 * the time the user can press "Try again" or "Undo".
 */
type Notice =
  | { kind: 'sending' | 'sent' | 'banned' }
  | { kind: 'failed'; messageId: string; reason: ReportReason }
  | { kind: 'blocked'; tag: string; name: string };

/**
 * The switch has a case for each kind and no default, so under strict null checks a new kind
 * without a text is a compile error.
 */
const noticeText = (notice: Notice): string => {
  switch (notice.kind) {
    case 'sending':
      return 'The message is hidden for you. Sending your report…';
    case 'sent':
      return 'Thank you: your report was sent, and the message is hidden for you.';
    case 'banned':
      return 'You can no longer post in this room.';
    case 'failed':
      return 'Your report could not be sent. The message stays hidden for you.';
    case 'blocked':
      return `${notice.name.trim()} is blocked: you will not see their messages on this device.`;
  }
};

/**
 * The actions on one message: a menu, the reasons of a report, the
 * question before a block; and the notice that tells what became of it.
 * Memoised: the room renders on every arriving message, and its three
 * dialogs and notice would render with it although nothing of theirs changed.
 */
export const MessageActions = memo(function MessageActions({
  target,
  onChange,
}: {
  /** The message whose actions are open, and at which step; null while none is. */
  target: { message: ChatMessage; start: ActionStart } | null;
  onChange: (target: { message: ChatMessage; start: ActionStart } | null) => void;
}) {
  // The number becomes the snackbar's key. A sending notice with number 1 that turns into a sent
  // one gets number 2, which remounts the snackbar. Dismissal sets null, for which the key is 0,
  // so the next notice can start at 1 again and still be a new one.
  const [notice, setNoticeState] = useState<{ notice: Notice; number: number } | null>(null);
  // Each notice is a snackbar of its own, with a full time on screen: one that replaces another keeps no old timer.
  const setNotice = useCallback(
    (next: Notice | null) =>
      setNoticeState((shown) => (next ? { notice: next, number: (shown?.number ?? 0) + 1 } : null)),
    [],
  );
  const stage = target?.start;
  const onClose = () => onChange(null);
  // Changes the step and keeps the message; without a target it does nothing.
  const setStage = (start: ActionStart) => target && onChange({ ...target, start });

  const message = target?.message;
  const name = message?.username.trim() ?? '';

  // Takes the id and the reason as arguments and does not read the open message, so that a retry
  // works after the dialog has closed.
  const send = useCallback(
    (messageId: string, reason: ReportReason) => {
      setNotice({ kind: 'sending' });
      // The rejection handler is the second argument of then, so it answers only a failed report,
      // not an error thrown while the outcome is being shown. An outcome other than 'banned'
      // counts as sent.
      reportMessage({ messageId, reason }).then(
        (outcome) => setNotice({ kind: outcome === 'banned' ? 'banned' : 'sent' }),
        (error: unknown) => {
          reportError(error);
          setNotice({ kind: 'failed', messageId, reason });
        },
      );
    },
    [setNotice],
  );

  const report = (reason: ReportReason) => {
    if (!message) return;
    // Hidden at once, whatever becomes of the report.
    deviceModeration.hideMessage(message.id);
    onClose();
    // The message is still the one this render captured, although the dialog was just told to
    // close. A retry calls send directly and skips the hiding, which has been done already.
    send(message.id, reason);
  };

  const block = () => {
    // A message without an author tag has nothing to block by. The menu leaves out its block
    // button for such a message, and this guard also covers a target opened directly at the block
    // step.
    if (!message?.authorTag) return;
    deviceModeration.blockSender(message.authorTag, message.username);
    onClose();
    // Tag and name are copied into the notice: the name for its text, the tag for undoing the
    // block.
    setNotice({ kind: 'blocked', tag: message.authorTag, name: message.username });
  };

  const cancel = (
    <Button
      uppercase={false}
      onPress={onClose}
      textColor={colors.black}
      contentStyle={styles.button}
      testID="message-actions-cancel"
    >
      Cancel
    </Button>
  );

  const shown = notice?.notice;
  // Only a failed report and a fresh block offer a button; the other notices have none.
  const action =
    shown?.kind === 'failed'
      ? { label: 'Try again', onPress: () => send(shown.messageId, shown.reason) }
      : shown?.kind === 'blocked'
        ? { label: 'Undo', onPress: () => deviceModeration.unblockSender(shown.tag) }
        : undefined;

  // The step has one value at a time, so at most one of the three dialogs is visible. The snackbar
  // stands beside them and depends on the notice alone.
  return (
    <>
      <ChatDialog
        visible={message !== undefined && stage === 'menu'}
        title={`The message of ${name}`}
        onClose={onClose}
        testID="message-actions"
        actions={cancel}
      >
        <Button
          mode="outlined"
          uppercase={false}
          onPress={() => setStage('report')}
          contentStyle={styles.button}
          textColor={colors.black}
          testID="message-actions-report"
        >
          Report
        </Button>
        {message?.authorTag ? (
          <Button
            mode="outlined"
            uppercase={false}
            onPress={() => setStage('block')}
            contentStyle={styles.button}
            textColor={colors.black}
            testID="message-actions-block"
          >
            {`Block ${name}`}
          </Button>
        ) : null}
      </ChatDialog>

      <ChatDialog
        visible={message !== undefined && stage === 'report'}
        title="Report this message"
        onClose={onClose}
        testID="report-reasons"
        actions={cancel}
      >
        <Text style={styles.text}>Why? The message is hidden for you at once, and a moderator will review it.</Text>
        <View role="group" aria-label="The reason of the report" style={styles.reasons}>
          {REPORT_REASONS.map((reason) => (
            <Button
              key={reason}
              mode="outlined"
              uppercase={false}
              onPress={() => report(reason)}
              contentStyle={styles.button}
              textColor={colors.black}
              testID={`report-reason-${reason}`}
            >
              {reportReasonLabel[reason]}
            </Button>
          ))}
        </View>
      </ChatDialog>

      <ChatDialog
        visible={message !== undefined && stage === 'block'}
        title={`Block ${name}?`}
        onClose={onClose}
        testID="block-sender"
        actions={
          <>
            {cancel}
            <Button
              mode="contained"
              uppercase={false}
              onPress={block}
              contentStyle={styles.button}
              testID="block-sender-confirm"
            >
              Block
            </Button>
          </>
        }
      >
        <Text style={styles.text}>
          {`You will no longer see any message of this sender on this device, under "${name}" or any other name. The list of blocked senders in the room lets you undo it.`}
        </Text>
      </ChatDialog>

      <Snackbar
        key={notice?.number ?? 0}
        visible={shown !== undefined}
        onDismiss={() => setNotice(null)}
        duration={shown?.kind === 'sending' ? Snackbar.DURATION_LONG : 6000}
        action={action}
        testID="moderation-notice"
      >
        {shown ? noticeText(shown) : ''}
      </Snackbar>
    </>
  );
});

/**
 * The buttons share a minimum height of 48, which keeps them easy to hit and lets them grow with
 * larger text.
 */
const styles = StyleSheet.create({
  text: { fontSize: 15, color: colors.black, lineHeight: 21 },
  reasons: { gap: 8 },
  button: { minHeight: 48 },
});
