/**
 * The store as the room uses it. The store module (Firestore and the
 * Firebase core) is a chunk of its own that loads when the room first asks
 * for it, and Auth another behind it, so that neither the name form nor the
 * landing screens carry them (the name form fetches both ahead, see app/screenChunks.ts).
 */
import type { ChatMessage, ConnectionState, ReportOutcome } from '../store';
import type { ReportReason } from '../shared/moderationRecords';
import './textRulesHandOver';

const loadStore = () => import('../store');

/** Calls `open` with the store once it is there, unless the returned function was called first; that one also closes what `open` opened. */
function whenLoaded(
  open: (store: Awaited<ReturnType<typeof loadStore>>) => () => void,
  onError?: (error: Error) => void,
) {
  let closed = false;
  let close: (() => void) | undefined;
  loadStore().then(
    (store) => {
      if (!closed) close = open(store);
    },
    (error: unknown) => {
      if (!closed) onError?.(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return () => {
    closed = true;
    close?.();
  };
}

/** Live query of the 40 newest messages, newest first; a store that cannot load is told as a failed query. */
export function subscribeToChat(
  onMessages: (messages: ChatMessage[]) => void,
  onError: (error: Error) => void,
): () => void {
  return whenLoaded((store) => store.subscribeToChat(onMessages, onError), onError);
}

/** Whether the store reaches its server, told on each change. */
export function subscribeToConnection(onChange: (state: ConnectionState) => void): () => void {
  return whenLoaded((store) => store.subscribeToConnection(onChange));
}

/** Sends a message (see the store's addChatMessage). */
export async function addChatMessage(message: { text: string; username: string }): Promise<void> {
  return (await loadStore()).addChatMessage(message);
}

/** Reports a message as this device's account (see the store's reportMessage). */
export async function reportMessage(report: { messageId: string; reason: ReportReason }): Promise<ReportOutcome> {
  return (await loadStore()).reportMessage(report);
}

/** The author tag of this device's account (undefined before its first sign-in), told on each change. */
export function subscribeToAuthorTag(onChange: (tag: string | undefined) => void): () => void {
  return whenLoaded((store) => store.subscribeToAuthorTag(onChange));
}
