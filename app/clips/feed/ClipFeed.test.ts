/*
 * Runs a feed's paging against a fake catalogue that can hold back, release or fail a request and
 * that records its page requests. Each paging test opens a feed, which loads the first page, then
 * calls its load methods and compares the published snapshot and the recorded requests with what
 * is expected. The cases cover the end of paging, overlapping loads, closing during a load and
 * retrying after a failure.
 */
import { clips, fakeCatalogue } from '../../../test/fakeCatalogue';
import { ClipFeed, parseVideoCount } from './ClipFeed';

/**
 * Resolves even when the channel load fails, because initChannel turns the error into a snapshot;
 * a test that needs a ready feed has to check for it.
 */
async function openFeed(fake: ReturnType<typeof fakeCatalogue>) {
  const feed = new ClipFeed(fake.catalogue, 'channel');
  await feed.initChannel();
  return feed;
}

function videoIds(feed: ClipFeed) {
  const snapshot = feed.getSnapshot();
  return snapshot.kind === 'ready' ? snapshot.videos.map((v) => v.id) : [];
}

describe('when paging stops', () => {
  it.each`
    case                                   | pages                      | videoCount    | page
    ${'the first page is the last'}        | ${[clips(5)]}              | ${undefined}  | ${'done'}
    ${'the count is reached'}              | ${[clips(8), clips(8, 9)]} | ${'8'}        | ${'done'}
    ${'no uploads at all'}                 | ${[[]]}                    | ${'0'}        | ${'done'}
    ${'more pages, count not reached'}     | ${[clips(8), clips(8, 9)]} | ${'16'}       | ${'idle'}
    ${'more pages, no count'}              | ${[clips(8), clips(8, 9)]} | ${undefined}  | ${'idle'}
    ${'more pages, count is not a number'} | ${[clips(8), clips(8, 9)]} | ${'16 clips'} | ${'idle'}
  `('$case: $page after the first page', async ({ pages, videoCount, page }) => {
    const fake = fakeCatalogue({ pages, videoCount });
    const feed = await openFeed(fake);
    expect(feed.getSnapshot()).toMatchObject({ kind: 'ready', page });
    // A request starts only from idle, so a done feed must leave the record empty. With 8 clips
    // and the count '8', 8 < 8 is false and the feed is done; with '16' it goes on to ask for p1.
    await feed.loadMoreVideos();
    if (page === 'done') expect(fake.pageRequests).toEqual([]);
    else expect(fake.pageRequests).toEqual(['p1']);
  });

  it.each([
    ['12', 12],
    ['0', 0],
    [undefined, undefined],
    ['', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    ['12 ', undefined],
  ])('reads the video count %p as %p', (text, count) => {
    // Number alone would convert '-3', '1.5' and '12 ', so these rows pin the digits-only check in
    // front of it.
    expect(parseVideoCount(text)).toBe(count);
  });
});

describe('one load at a time', () => {
  it('sends one request for end-reached events that come while a page loads, and appends it once', async () => {
    const fake = fakeCatalogue({ pages: [clips(8), clips(8, 9), clips(3, 17)] });
    const feed = await openFeed(fake);
    fake.hold();
    const first = feed.loadMoreVideos();
    // The first call publishes 'loading' before its first await, so this one finds the feed no
    // longer idle and resolves without a request.
    const second = feed.loadMoreVideos();
    expect(feed.getSnapshot()).toMatchObject({ page: 'loading' });
    fake.release();
    await Promise.all([first, second]);
    expect(fake.pageRequests).toEqual(['p1']);
    // 8 + 8 clips in order; a page appended twice would give 24.
    expect(videoIds(feed)).toEqual(clips(16).map((v) => v.id));

    await feed.loadMoreVideos();
    expect(fake.pageRequests).toEqual(['p1', 'p2']);
    expect(feed.getSnapshot()).toMatchObject({ page: 'done' });
  });

  it('changes nothing when a page arrives after the feed was closed', async () => {
    const fake = fakeCatalogue({ pages: [clips(8), clips(8, 9)] });
    const feed = await openFeed(fake);
    const listener = jest.fn();
    feed.subscribe(listener);
    fake.hold();
    const load = feed.loadMoreVideos();
    // Starting the load has already published 'loading'; clearing that call leaves only what comes
    // after close to be counted.
    listener.mockClear();
    feed.close();
    fake.release();
    await load;
    expect(listener).not.toHaveBeenCalled();
    expect(videoIds(feed)).toHaveLength(8);
  });
});

describe('failures', () => {
  it('shows a failed channel load and loads it on retry', async () => {
    const fake = fakeCatalogue({ pages: [clips(8), clips(8, 9)] });
    fake.failNext(new Error('Could not reach the video catalogue'));
    const feed = await openFeed(fake);
    expect(feed.getSnapshot()).toEqual({ kind: 'channel-failed', message: 'Could not reach the video catalogue' });
    await feed.initChannel();
    expect(videoIds(feed)).toHaveLength(8);
  });

  it('keeps the clips after a failed page, ignores end-reached until retried, then pages on', async () => {
    const fake = fakeCatalogue({ pages: [clips(8), clips(8, 9), clips(2, 17)] });
    const feed = await openFeed(fake);
    fake.failNext(new Error('Quota exceeded'));
    await feed.loadMoreVideos();
    expect(feed.getSnapshot()).toMatchObject({ page: 'failed', pageError: 'Quota exceeded' });
    expect(videoIds(feed)).toHaveLength(8);

    await feed.loadMoreVideos();
    expect(fake.pageRequests).toEqual(['p1']);

    await feed.retryPage();
    await feed.loadMoreVideos();
    // The page token moves on only once a page has arrived, so the retry asks for p1 again before
    // p2 follows.
    expect(fake.pageRequests).toEqual(['p1', 'p1', 'p2']);
    expect(videoIds(feed)).toEqual(clips(18).map((v) => v.id));
    expect(feed.getSnapshot()).toMatchObject({ page: 'done' });
  });
});
