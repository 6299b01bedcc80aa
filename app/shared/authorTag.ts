import { sha256Hex } from './sha256';

/**
 * The author tag of an account: what a chat document carries in
 * "authorTag", fixed by the rules to the SHA-256 of the writer's uid in
 * lower-case hex. The same for every message of the account, whatever name
 * it uses, and no way back to the uid.
 */
export function authorTagOf(uid: string): string {
  return sha256Hex(uid);
}

/** Whether a stored value has the form of an author tag. */
export function isAuthorTag(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
}
