import { MAX_LINE_BREAKS, MAX_MARK_RUN, MAX_NAME_LENGTH, MAX_TEXT_LENGTH } from '../shared/textRules';
import type { ChatSendCause, ChatSendError } from '../store';

/** Why a message was not sent, as the composer tells it: a failed sign-in is told apart by its cause. */
export type SendRefusal = Exclude<ChatSendCause, 'sign-in-failed'> | 'sign-in-offline' | 'sign-in-failed';

/**
 * Told by its name: the class lives in the store's chunk, which the room
 * loads when it first needs the store, and a second copy of it here would
 * put it in a chunk that every page loads.
 */
const isChatSendError = (error: unknown): error is ChatSendError =>
  error instanceof Error && error.name === 'ChatSendError';

/** The refusal that a failed write stands for; anything the store did not explain counts as 'other'. */
export function refusalOf(error: unknown): SendRefusal {
  if (!isChatSendError(error)) return 'other';
  if (error.code === 'sign-in-failed') {
    const code = (error.cause as { code?: unknown } | undefined)?.code;
    return code === 'auth/network-request-failed' ? 'sign-in-offline' : 'sign-in-failed';
  }
  return error.code;
}

/** What the composer tells the user about a message that was not sent. */
export const refusalText: Record<SendRefusal, string> = {
  'name-blank': 'Your name has no visible letters, so the chat cannot show who wrote this. Go back and choose a name.',
  'name-too-long': `Your name is longer than ${MAX_NAME_LENGTH} characters. Go back and choose a shorter name.`,
  'name-reserved': 'Your name is kept for the bot. Go back and choose another name.',
  'name-bidi': 'Your name holds characters that turn the direction of the text. Go back and choose another name.',
  'name-control': 'Your name holds control characters. Go back and choose another name.',
  'name-marks': `Your name stacks more than ${MAX_MARK_RUN} marks on one letter. Go back and choose another name.`,
  'text-blank': 'Your message has no visible characters. Type something and press send.',
  'text-too-long': `Your message is longer than ${MAX_TEXT_LENGTH} characters. Shorten it and press send again.`,
  'text-control': 'Your message holds control characters. Remove them and press send again.',
  'text-line-breaks': `Your message has more than ${MAX_LINE_BREAKS} line breaks. Join some lines and press send again.`,
  'text-marks': `Your message stacks more than ${MAX_MARK_RUN} marks on one letter. Remove some and press send again.`,
  'app-check-failed':
    'Your message was not sent: the chat could not confirm that this is the Kelvora app. Check your connection and press send again.',
  'sign-in-offline':
    'Your message was not sent: the chat could not sign you in. Check your connection and press send again.',
  'sign-in-failed': 'Your message was not sent: the chat could not sign you in. Press send to try again.',
  banned: 'You can no longer post in this room.',
  refused: 'The chat did not accept your message. Press send to try again.',
  other: 'Your message was not sent because something went wrong. Press send to try again.',
};

/** The refusals that sending the same message again may get past. */
export function worthRetrying(refusal: SendRefusal): boolean {
  return (
    refusal === 'app-check-failed' ||
    refusal === 'sign-in-offline' ||
    refusal === 'sign-in-failed' ||
    refusal === 'refused' ||
    refusal === 'other'
  );
}
