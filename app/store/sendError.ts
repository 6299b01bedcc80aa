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
  | 'app-check-failed'
  | 'sign-in-failed'
  | 'banned'
  | 'refused'
  | 'other';

/**
 * A send that failed, by its code. The name and text codes and 'banned'
 * are refusals that sending the same message again cannot mend; 'refused'
 * (the rules' answer to what the app did not see coming, such as another
 * session of the same account sending meanwhile), 'app-check-failed',
 * 'sign-in-failed' and 'other' may pass when it is sent again. None of them is the connection's
 * fault (while the store is unreachable a send waits instead), nor the send
 * interval's (a send waits that out too).
 */
export class ChatSendError extends Error {
  /** Why the message was not sent. */
  readonly code: ChatSendCause;

  /** `cause`: the failure underneath, for 'app-check-failed', 'sign-in-failed', 'refused' and 'other' (the standard Error.cause). */
  constructor(code: ChatSendCause, cause?: unknown) {
    super(cause instanceof Error ? `${code}: ${cause.message}` : code);
    this.name = 'ChatSendError';
    this.code = code;
    // Set here rather than through the constructor's options, which not every engine the app runs on reads.
    if (cause !== undefined) this.cause = cause;
  }
}
