import { MAX_NAME_LENGTH, MAX_TEXT_LENGTH } from '../shared/textRules';

/** Why the store did not take a message. */
export type SendCause =
  | 'too-fast'
  | 'name-blank'
  | 'name-too-long'
  | 'name-reserved'
  | 'name-bidi'
  | 'text-blank'
  | 'text-too-long'
  | 'sign-in-failed'
  | 'refused'
  | 'other';

const causes: ReadonlySet<string> = new Set<SendCause>([
  'too-fast',
  'name-blank',
  'name-too-long',
  'name-reserved',
  'name-bidi',
  'text-blank',
  'text-too-long',
  'sign-in-failed',
  'refused',
  'other',
]);

/** The cause that a failed write carries; anything the store did not explain counts as 'other'. */
export function sendCauseOf(error: unknown): SendCause {
  const cause = (error as { cause?: unknown } | null)?.cause;
  return typeof cause === 'string' && causes.has(cause) ? (cause as SendCause) : 'other';
}

/** What the composer tells the user about a message that was not sent. */
export const refusalText: Record<SendCause, string> = {
  'too-fast': 'You are sending too fast. Wait a moment and press send again.',
  'name-blank': 'Your name has no visible letters, so the chat cannot show who wrote this. Go back and choose a name.',
  'name-too-long': `Your name is longer than ${MAX_NAME_LENGTH} characters. Go back and choose a shorter name.`,
  'name-reserved': 'Your name is kept for the bot. Go back and choose another name.',
  'name-bidi': 'Your name holds characters that turn the direction of the text. Go back and choose another name.',
  'text-blank': 'Your message has no visible characters. Type something and press send.',
  'text-too-long': `Your message is longer than ${MAX_TEXT_LENGTH} characters. Shorten it and press send again.`,
  'sign-in-failed':
    'Your message was not sent: the chat could not sign you in. Check your connection and press send again.',
  refused: 'The chat did not accept your message. Press send to try again.',
  other: 'Your message was not sent because something went wrong. Press send to try again.',
};

/** The causes that sending the same message again may get past. */
export function worthRetrying(cause: SendCause): boolean {
  return cause === 'too-fast' || cause === 'sign-in-failed' || cause === 'refused' || cause === 'other';
}
