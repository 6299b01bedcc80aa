/** Why a message was not sent. */
export type ChatSendCause =
  | 'name-blank'
  | 'name-too-long'
  | 'name-reserved'
  | 'name-bidi'
  | 'name-control'
  | 'name-marks'
  | 'text-blank'
  | 'text-too-long'
  | 'text-control'
  | 'text-line-breaks'
  | 'text-marks'
  | 'sign-in-failed'
  | 'banned'
  | 'refused'
  | 'other';

/**
 * A send that failed, by cause. Causes other than 'sign-in-failed' and
 * 'other' are refusals that sending the same message again right away
 * cannot mend; none of them is the connection's fault (while the store is
 * unreachable a send waits instead), nor the send interval's (a send waits
 * that out too).
 */
export class ChatSendError extends Error {
  override readonly cause: ChatSendCause;
  /** The failure underneath, for 'sign-in-failed', 'refused' and 'other'. */
  readonly underlying?: unknown;

  constructor(cause: ChatSendCause, underlying?: unknown) {
    super(underlying instanceof Error ? `${cause}: ${underlying.message}` : cause);
    this.name = 'ChatSendError';
    this.cause = cause;
    this.underlying = underlying;
  }
}
