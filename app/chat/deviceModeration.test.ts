/*
 * Runs the moderation store against a storage held in a Map. A second store on the same storage
 * acts as a restart of the app. The store does not wait for its writes, so tests flush before they
 * look at stored items or at errors from writing.
 */
import { spyOnErrorReport } from '../../test/errorReportSpy';
import { MAX_HIDDEN_MESSAGES, MAX_NAMES, STORAGE_KEY, createDeviceModeration } from './deviceModeration';

const errorReport = spyOnErrorReport();

/** A device's storage: what it holds outlives the app, which each test starts anew from it. */
function deviceStorage(initial?: string) {
  // Without an initial value the key is missing and read gives null, as on a first start.
  const items = new Map<string, string>(initial === undefined ? [] : [[STORAGE_KEY, initial]]);
  return {
    items,
    read: jest.fn(async (key: string) => items.get(key) ?? null),
    write: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
  };
}
/**
 * A zero timeout fires after the pending promise callbacks, so a write and its error handler have
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function started(storage: ReturnType<typeof deviceStorage>) {
  // The fixed clock makes blockedAt predictable.
  const moderation = createDeviceModeration(storage, () => 1_700_000_000_000);
  await moderation.load();
  return moderation;
}

describe("the device's hidden messages and blocked senders", () => {
  it('outlast a restart: what was hidden and blocked is there again, and an unblock too', async () => {
    const storage = deviceStorage();
    const first = await started(storage);
    first.hideMessage('m1');
    first.blockSender('tag-a', 'Joe');
    first.blockSender('tag-b', 'Ann');
    first.unblockSender('tag-b');
    await flush();

    const again = (await started(storage)).getSnapshot();
    expect([...again.hiddenMessages]).toEqual(['m1']);
    expect(again.blocked).toEqual([{ tag: 'tag-a', names: ['Joe'], blockedAt: 1_700_000_000_000 }]);
    expect([...again.blockedTags]).toEqual(['tag-a']);
  });

  it('keep what is done before the stored state is read, on top of it', async () => {
    const storage = deviceStorage(
      JSON.stringify({ hidden: ['old'], blocked: [{ tag: 't1', names: ['Joe'], blockedAt: 1 }] }),
    );
    // Not loaded yet, so the block below is held in memory and marked unsaved. Loading puts it
    // ahead of the stored sender, giving t2, t1, and then writes the merged state.
    const moderation = createDeviceModeration(storage);
    expect(moderation.getSnapshot().loaded).toBe(false);
    moderation.blockSender('t2', 'Ann');
    await moderation.load();
    expect(moderation.getSnapshot().loaded).toBe(true);
    expect(moderation.getSnapshot().blocked.map((b) => b.tag)).toEqual(['t2', 't1']);
    expect([...moderation.getSnapshot().hiddenMessages]).toEqual(['old']);
    await flush();
    expect(JSON.parse(storage.items.get(STORAGE_KEY)!).blocked.map((b: { tag: string }) => b.tag)).toEqual([
      't2',
      't1',
    ]);
  });

  it.each([
    ['not JSON', '{"hidden": ['],
    ['of another form', JSON.stringify({ hidden: 'm1', blocked: [{ tag: 7 }] })],
  ])('start empty from a stored state that is %s', async (_, stored) => {
    // In the second row hidden is a string, not a list, and the tag is a number, so both parts are
    // dropped.
    const snapshot = (await started(deviceStorage(stored))).getSnapshot();
    expect([snapshot.loaded, snapshot.hiddenMessages.size, snapshot.blocked]).toEqual([true, 0, []]);
  });

  it('work on in memory when the device refuses its storage, and report it', async () => {
    const storage = deviceStorage();
    // A failed read counts as nothing stored and still ends in loaded, so the later block does
    // attempt its write and reports the second error.
    storage.read.mockRejectedValue(new Error('storage is off'));
    storage.write.mockRejectedValue(new Error('quota'));
    const moderation = await started(storage);
    moderation.blockSender('t', 'Joe');
    await flush();
    expect(moderation.getSnapshot().blockedTags.has('t')).toBe(true);
    expect(errorReport.errors).toEqual([new Error('storage is off'), new Error('quota')]);
  });

  it(`keep the latest ${MAX_HIDDEN_MESSAGES} hidden messages and ${MAX_NAMES} names a sender used, the latest first`, async () => {
    const moderation = await started(deviceStorage());
    // The loop runs one past the limit: ids 0 to 500 make 501 messages, and the oldest, m0, falls
    // out.
    for (let i = 0; i <= MAX_HIDDEN_MESSAGES; i++) moderation.hideMessage(`m${i}`);
    const hidden = moderation.getSnapshot().hiddenMessages;
    expect([hidden.size, hidden.has('m0'), hidden.has(`m${MAX_HIDDEN_MESSAGES}`)]).toEqual([
      MAX_HIDDEN_MESSAGES,
      false,
      true,
    ]);

    moderation.blockSender('t', 'Joe');
    const names = ['Jo', 'J0e', 'Joey', 'Joseph', 'JJ'];
    // Five new names and Joe make six; with the latest first, Joe is the one cut.
    moderation.noteNames(names.map((name) => ({ tag: 't', name })));
    // A tag that is not blocked changes nothing.
    moderation.noteNames([{ tag: 'someone else', name: 'Ann' }]);
    expect(moderation.getSnapshot().blocked[0].names).toEqual(['JJ', 'Joseph', 'Joey', 'J0e', 'Jo']);
  });
});
