/** Why the room could not be reached at all. */
export type ChatAccessCause = 'app-check-failed' | 'sign-in-failed';

/**
 * The room's query could not start, or the server refused it, because this
 * install could not prove that it is the app (App Check) or could not sign
 * in. Every other failure of the query comes as the store's own error.
 */
export class ChatAccessError extends Error {
  override readonly cause: ChatAccessCause;
  readonly underlying?: unknown;

  constructor(cause: ChatAccessCause, underlying?: unknown) {
    super(underlying instanceof Error ? `${cause}: ${underlying.message}` : cause);
    this.name = 'ChatAccessError';
    this.cause = cause;
    this.underlying = underlying;
  }
}
