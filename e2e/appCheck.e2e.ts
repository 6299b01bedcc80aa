/**
 * App Check in the web build, with the test standing in for the platform's
 * attestation (the build's CustomProvider asks `window.kelvoraAttest`, see
 * attestationStandIn.ts): what goes over the wire to Firestore and Auth, and
 * what the room shows when the device cannot attest the app.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';

import { CHANNEL_ID_FIELD, CHAT_COLLECTION, CONFIG_PATH } from '../app/shared/collections';
import { FIXTURE_CHANNEL_ID } from '../dev/catalogueServer';
import { openNameForm, visibleScreen } from './browser';
import { expect, test } from './fixtures';

test.beforeAll(async ({ db }) => {
  await db.doc(CONFIG_PATH).set({ [CHANNEL_ID_FIELD]: FIXTURE_CHANNEL_ID });
});

/** The attestation as the test runs it: a fresh token per call, or a failure while `failing` is set. */
async function attestation(context: BrowserContext) {
  const state = { failing: false, issued: [] as string[] };
  await context.exposeBinding('kelvoraAttest', () => {
    if (state.failing) throw new Error('attestation unavailable');
    const token = `attested-${state.issued.length + 1}-${Date.now()}`;
    state.issued.push(token);
    return { token, expireTimeMillis: Date.now() + 3_600_000 };
  });
  return state;
}

type Sent = { url: string; method: string; headers: Record<string, string>; body: string };

/** Every request the page sends to the host:port `target`, as it went out; `settled` once all are read. */
function recordRequests(page: Page, target: string): { sent: Sent[]; settled: () => Promise<unknown> } {
  const sent: Sent[] = [];
  const reading: Promise<void>[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).host !== target) return;
    reading.push(
      request.allHeaders().then((headers) => {
        sent.push({ url: request.url(), method: request.method(), headers, body: request.postData() ?? '' });
      }),
    );
  });
  return { sent, settled: () => Promise.all(reading) };
}

/** Where a request could carry the token: its headers, its address, its body (Firestore encodes a stream's headers there). */
function carries(request: Sent, token: string): boolean {
  return [JSON.stringify(request.headers), request.url, request.body].some((text) => {
    let decoded = text;
    try {
      decoded = decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      // not encoded
    }
    return decoded.includes(token);
  });
}

test('App Check puts its token on every Firestore and Auth request of the clip feed and the room', async ({
  page,
  context,
  pageErrors,
  stack,
}) => {
  const attested = await attestation(context);
  const firestore = recordRequests(page, stack.firestore);
  const auth = recordRequests(page, stack.auth);

  // The clip feed reads the channel configuration from Firestore.
  await page.goto('/');
  await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
  await visibleScreen(page, 'MyDramaList').getByText('Shorts', { exact: true }).click();
  await page.getByText('Click here for Shorts', { exact: true }).click();
  await expect(visibleScreen(page, 'VideoHomeScreen').getByTestId('video-card').first()).toBeVisible();

  // The room signs in (Auth), follows the newest messages and writes one (Firestore).
  await openNameForm(page, '/');
  await page.getByTestId('name-input').fill('Checked');
  await page.getByText('Click Here', { exact: true }).click();
  await expect(visibleScreen(page, 'DirectChatScreen').getByTestId('message-list')).toBeVisible();
  const text = `attested ${Date.now()}`;
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
  await expect(page.getByTestId('messages').getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByTestId('message-input')).toHaveValue('');
  await Promise.all([firestore.settled(), auth.settled()]);

  expect(pageErrors).toEqual([]);
  // One token, from the stand-in, kept for its lifetime: the device is not asked once per request.
  expect(attested.issued).toHaveLength(1);
  const [token] = attested.issued;

  const authCalls = auth.sent.filter((r) => r.method !== 'OPTIONS');
  expect(authCalls.map((r) => new URL(r.url).pathname)).toContainEqual(expect.stringMatching(/accounts:signUp$/));
  expect(authCalls.filter((r) => r.headers['x-firebase-appcheck'] !== token).map((r) => r.url)).toEqual([]);

  // A Firestore stream's first request carries the headers, token included; the stream's later requests carry
  // its session id (SID) instead of headers. Every request is one or the other, and each stream opener has it.
  const openers = firestore.sent.filter((r) => r.method !== 'OPTIONS' && !new URL(r.url).searchParams.has('SID'));
  expect(openers.map((r) => new URL(r.url).pathname)).toEqual(
    expect.arrayContaining([expect.stringMatching(/Listen\/channel$/), expect.stringMatching(/Write\/channel$/)]),
  );
  expect(openers.filter((r) => !carries(r, token)).map((r) => r.url)).toEqual([]);
});

test('a device that cannot attest the app is told so, in the list and at send, and keeps the typed text', async ({
  page,
  context,
  db,
}) => {
  const attested = await attestation(context);
  attested.failing = true;
  await openNameForm(page, '/');
  await page.getByTestId('name-input').fill('Unattested');
  await page.getByText('Click Here', { exact: true }).click();
  const room = visibleScreen(page, 'DirectChatScreen');
  await expect(
    room.getByText(/could not confirm that this is the Kelvora app, so the messages cannot load/),
  ).toBeVisible();

  const text = 'Any new Korean thrillers? ✨';
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
  await expect(
    room.getByTestId('send-failed').getByText(/could not confirm that this is the Kelvora app/),
  ).toBeVisible();
  await expect(page.getByTestId('message-input')).toHaveValue(text);

  // Once the device attests again, both retries go through and the text is sent as typed.
  attested.failing = false;
  await room.getByText('Retry', { exact: true }).click();
  await expect(room.getByTestId('message-list')).toBeVisible();
  await page.getByTestId('send-again').click();
  await expect(page.getByTestId('messages').getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByTestId('message-input')).toHaveValue('');
  const stored = await db.collection(CHAT_COLLECTION).where('username', '==', 'Unattested').get();
  expect(stored.docs.map((d) => d.get('text'))).toEqual([text]);
});
