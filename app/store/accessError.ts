/** Why the room could not be reached at all. */
export type ChatAccessCause = 'app-check-failed' | 'sign-in-failed';

/**
 * The room's query could not start, or the server refused it, because this
 * install could not prove that it is the app (App Check) or could not sign
 * in. Every other failure of the query comes as the store's own error.
 */
export class ChatAccessError extends Error {
  /** Why the room could not be reached. */
  readonly code: ChatAccessCause;

  /** `cause`: the failure underneath (the standard Error.cause). */
  constructor(code: ChatAccessCause, cause?: unknown) {
    super(cause instanceof Error ? `${code}: ${cause.message}` : code);
    this.name = 'ChatAccessError';
    this.code = code;
    // Set here rather than through the constructor's options, which not every engine the app runs on reads.
    if (cause !== undefined) this.cause = cause;
  }
}
