/**
 * The floor of the chat benchmark: the bare Firestore SDK in a plain page,
 * following the same query as the room, and writing each new text into the
 * page. It signs in anonymously first, as the room does: reads of "chat"
 * need an account. Settings come from the query string:
 * ?emulator=HOST:PORT&auth=HOST:PORT&project=ID.
 */
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
} from 'firebase/firestore';

import { CHAT_COLLECTION } from '../../app/shared/collections';
import { markPainted, watchArrivals, watchLongTasks } from './painted';

watchArrivals(/bench-\d+|flood-\d+|one more/);
watchLongTasks();

const params = new URLSearchParams(location.search);
const [host, port] = (params.get('emulator') ?? '').split(':');
const app = initializeApp({ apiKey: 'bench', appId: '1:0:web:0', projectId: params.get('project') ?? '' });
// The same client settings as the app's store module.
const db = initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
connectFirestoreEmulator(db, host, Number(port));
const auth = getAuth(app);
connectAuthEmulator(auth, `http://${params.get('auth')}`, { disableWarnings: true });

const list = document.getElementById('list') as HTMLElement;
// The bundle is a classic script: no top-level await.
void signInAnonymously(auth).then(() => {
  onSnapshot(query(collection(db, CHAT_COLLECTION), orderBy('createdAt', 'desc'), limit(40)), (snapshot) => {
    for (const change of snapshot.docChanges()) {
      if (change.type !== 'added') continue;
      const text = String(change.doc.get('text'));
      const row = document.createElement('div');
      row.textContent = text;
      list.prepend(row);
      markPainted(text);
    }
    (window as unknown as { __ready: boolean }).__ready = true;
  });
});
