/**
 * A scripted crowd, as a hostile client would write it: anonymous accounts
 * signed up over the Auth REST API, and messages written over the Firestore
 * REST API in the batch the app writes (message with its author tag,
 * sender record, author record), through the security rules. No SDK, no App Check (the emulators
 * do not check it).
 */
import { randomInt } from 'node:crypto';

import { authorTagOf } from '../../app/shared/authorTag';
import { CHAT_AUTHORS_COLLECTION, CHAT_COLLECTION, CHAT_SENDERS_COLLECTION } from '../../app/shared/collections';

export type Account = { uid: string; idToken: string };

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id of the SDK's form: 20 letters and digits. */
export function documentId(): string {
  return Array.from({ length: 20 }, () => ID_LETTERS[randomInt(ID_LETTERS.length)]).join('');
}

export async function signUp(authHost: string): Promise<Account> {
  const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`sign-up answered ${response.status}`);
  const { localId, idToken } = (await response.json()) as { localId: string; idToken: string };
  return { uid: localId, idToken };
}

export type Sent = { id: string; status: number };

/** One message as the app writes it; the status is 200 when the rules took it. */
export async function sendMessage(
  firestoreHost: string,
  projectId: string,
  account: Account,
  message: { text: string; username: string },
): Promise<Sent> {
  const id = documentId();
  const root = `projects/${projectId}/databases/(default)/documents`;
  const now = (fieldPath: string) => [{ fieldPath, setToServerValue: 'REQUEST_TIME' }];
  const writes = [
    {
      update: {
        name: `${root}/${CHAT_COLLECTION}/${id}`,
        fields: {
          text: { stringValue: message.text },
          username: { stringValue: message.username },
          authorTag: { stringValue: authorTagOf(account.uid) },
        },
      },
      updateTransforms: now('createdAt'),
      currentDocument: { exists: false },
    },
    {
      update: {
        name: `${root}/${CHAT_SENDERS_COLLECTION}/${account.uid}`,
        fields: { lastMessageId: { stringValue: id } },
      },
      updateTransforms: now('lastSentAt'),
    },
    { update: { name: `${root}/${CHAT_AUTHORS_COLLECTION}/${id}`, fields: { uid: { stringValue: account.uid } } } },
  ];
  const response = await fetch(`http://${firestoreHost}/v1/${root}:commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
    body: JSON.stringify({ writes }),
  });
  await response.arrayBuffer();
  return { id, status: response.status };
}

/** What a client without an account gets for the room's query and for one message. */
export async function signedOutReads(firestoreHost: string, projectId: string, messageId: string) {
  const root = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
  const list = await fetch(`${root}:runQuery`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: CHAT_COLLECTION }],
        orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
        limit: 40,
      },
    }),
  });
  const get = await fetch(`${root}/${CHAT_COLLECTION}/${messageId}`);
  await Promise.all([list.arrayBuffer(), get.arrayBuffer()]);
  return { list: list.status, get: get.status };
}
