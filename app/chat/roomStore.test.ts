/*
 * Checks how the room reaches a store that loads on first use: a subscription that outlives the
 * loading, one closed before it ends, and a module that fails to load. The tests require roomStore
 * themselves, so that the last one can get a fresh copy with a failing store.
 */
import { chatMessage, fakeStore } from './testing/fakeChatStore';

jest.mock('../store', () => jest.requireActual('./testing/fakeChatStore').fakeStore);

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives the import time
 * to settle.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the store as the room uses it, loaded on first use', () => {
  beforeEach(() => fakeStore.reset());

  it('opens the live query once the store is there, and closes it with the returned function', async () => {
    const { subscribeToChat } = require('./roomStore') as typeof import('./roomStore');
    const seen: string[][] = [];
    const unsubscribe = subscribeToChat((messages) => seen.push(messages.map((m) => m.text)), jest.fn());
    await settled();
    expect(fakeStore.activeSubscriptions()).toBe(1);
    fakeStore.emit([chatMessage('a', 'hello', 'Mina')]);
    unsubscribe();
    expect(fakeStore.activeSubscriptions()).toBe(0);
    expect(seen).toEqual([['hello']]);
  });

  it('opens nothing when the room closes before the store is there', async () => {
    const { subscribeToChat, subscribeToConnection } = require('./roomStore') as typeof import('./roomStore');
    // Closed in the same turn, before the import's callback can run: the closed flag is already
    // set when the store arrives, so nothing is opened.
    subscribeToChat(jest.fn(), jest.fn())();
    subscribeToConnection(jest.fn())();
    await settled();
    expect(fakeStore.subscribeToChat).not.toHaveBeenCalled();
    expect(fakeStore.subscribeToConnection).not.toHaveBeenCalled();
  });

  it('tells a store that cannot load as a failed query, and a send as a rejection', async () => {
    // Drops the modules loaded by the tests above; doMock is not hoisted, so the throwing store
    // applies from here on.
    jest.resetModules();
    jest.doMock('../store', () => {
      throw new Error('Loading module /_expo/static/js/web/index.js failed.');
    });
    const { addChatMessage, subscribeToChat } = require('./roomStore') as typeof import('./roomStore');
    const onError = jest.fn();
    subscribeToChat(jest.fn(), onError);
    await settled();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringMatching(/failed/) }));
    await expect(addChatMessage({ text: 'hi', username: 'Mina' })).rejects.toThrow(/failed/);
  });
});
