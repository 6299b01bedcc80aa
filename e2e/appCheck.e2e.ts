/**
 * App Check in the web build, with the test standing in for the platform's
 * attestation (the build's CustomProvider asks `window.kelvoraAttest`, see
 * attestationStandIn.ts): what goes over the wire to Firestore and Auth, and
 * what the room shows when the device cannot attest the app.
 */
import type { Firestore } from 'firebase-admin/firestore';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { FIXTURE_CHANNEL_ID } from '../dev/catalogueServer';
import { openEmulatorAdmin } from '../dev/emulatorAdmin';
import { appUrl, launchBrowser, newPhonePage, openNameForm, visibleScreen } from './browser';

jest.setTimeout(120_000);

let browser: Browser;
let admin: ReturnType<typeof openEmulatorAdmin> | undefined;
let db: Firestore;

beforeAll(async () => {
  browser = await launchBrowser();
  admin = openEmulatorAdmin(process.env.E2E_PROJECT_ID as string);
  db = admin.db;
  await db.doc('youtube_/kelvora').set({ channel_id: FIXTURE_CHANNEL_ID });
});
afterAll(async () => {
  await browser?.close();
  await admin?.close();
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
  const hold: Promise<void>[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).host !== target) return;
    hold.push(
      request.allHeaders().then((headers) => {
        sent.push({ url: request.url(), method: request.method(), headers, body: request.postData() ?? '' });
      }),
    );
  });
  return { sent, settled: () => Promise.all(hold) };
}

/** Where a request could carry the token: its headers, its address, its body (Firestore encodes a stream's headers there). */
function carries(request: Sent, token: string): boolean {
  const text = [JSON.stringify(request.headers), request.url, request.body].map((t) => {
    try {
      return decodeURIComponent(t.replace(/\+/g, ' '));
    } catch {
      return t;
    }
  });
  return text.some((t) => t.includes(token));
}

describe('App Check', () => {
  it('puts its token on every Firestore and Auth request of the clip feed and the room', async () => {
    const { context, page, pageErrors } = await newPhonePage(browser);
    const attested = await attestation(context);
    const firestoreRequests = recordRequests(page, process.env.FIRESTORE_EMULATOR_HOST as string);
    const authRequests = recordRequests(page, process.env.FIREBASE_AUTH_EMULATOR_HOST as string);
    try {
      // The clip feed reads the channel configuration from Firestore.
      await page.goto(appUrl());
      await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
      await visibleScreen(page, 'MyDramaList').getByText('Shorts', { exact: true }).click();
      await page.getByText('Click here for Shorts', { exact: true }).click();
      await visibleScreen(page, 'VideoHomeScreen').getByTestId('video-card').first().waitFor();

      // The room signs in (Auth), follows the newest messages and writes one (Firestore).
      await openNameForm(page);
      await page.getByTestId('name-input').fill('Checked');
      await page.getByText('Click Here', { exact: true }).click();
      await visibleScreen(page, 'DirectChatScreen').getByTestId('message-list').waitFor();
      const text = `attested ${Date.now()}`;
      await page.getByTestId('message-input').fill(text);
      await page.getByTestId('send-button').click();
      await page.getByTestId('messages').getByText(text, { exact: true }).waitFor();
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="message-input"]') as HTMLTextAreaElement).value === '',
      );
      await Promise.all([firestoreRequests.settled(), authRequests.settled()]);
    } finally {
      await context.close();
    }
    const firestore = firestoreRequests.sent;
    const auth = authRequests.sent;
    expect(pageErrors).toEqual([]);
    // One token, from the stand-in, kept for its lifetime: the device is not asked once per request.
    expect(attested.issued).toHaveLength(1);
    const [token] = attested.issued;

    const authCalls = auth.filter((r) => r.method !== 'OPTIONS');
    expect(authCalls.map((r) => new URL(r.url).pathname)).toContainEqual(expect.stringMatching(/accounts:signUp$/));
    expect(authCalls.filter((r) => r.headers['x-firebase-appcheck'] !== token).map((r) => r.url)).toEqual([]);

    // A Firestore stream's first request carries the headers, token included; the stream's later requests carry
    // its session id (SID) instead of headers. Every request is one or the other, and each stream opener has it.
    const calls = firestore.filter((r) => r.method !== 'OPTIONS');
    const openers = calls.filter((r) => !new URL(r.url).searchParams.has('SID'));
    expect(openers.map((r) => new URL(r.url).pathname)).toEqual(
      expect.arrayContaining([expect.stringMatching(/Listen\/channel$/), expect.stringMatching(/Write\/channel$/)]),
    );
    expect(openers.filter((r) => !carries(r, token)).map((r) => r.url)).toEqual([]);
  });

  it('tells a device that cannot attest the app so, in the list and at send, and keeps the typed text', async () => {
    const { context, page } = await newPhonePage(browser);
    const attested = await attestation(context);
    attested.failing = true;
    try {
      await openNameForm(page);
      await page.getByTestId('name-input').fill('Unattested');
      await page.getByText('Click Here', { exact: true }).click();
      const room = visibleScreen(page, 'DirectChatScreen');
      await room.getByText(/could not confirm that this is the Kelvora app, so the messages cannot load/).waitFor();

      const text = 'Any new Korean thrillers? ✨';
      await page.getByTestId('message-input').fill(text);
      await page.getByTestId('send-button').click();
      await room
        .getByTestId('send-failed')
        .getByText(/could not confirm that this is the Kelvora app/)
        .waitFor();
      expect(await page.getByTestId('message-input').inputValue()).toBe(text);

      // Once the device attests again, both retries go through and the text is sent as typed.
      attested.failing = false;
      await room.getByText('Retry', { exact: true }).click();
      await room.getByTestId('message-list').waitFor();
      await page.getByTestId('send-again').click();
      await page.getByTestId('messages').getByText(text, { exact: true }).waitFor();
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="message-input"]') as HTMLTextAreaElement).value === '',
      );
      const stored = await db.collection('chat').where('username', '==', 'Unattested').get();
      expect(stored.docs.map((d) => d.get('text'))).toEqual([text]);
    } finally {
      await context.close();
    }
  });
});
