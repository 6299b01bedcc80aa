import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { clips, fakeCatalogue } from '../../test/fakeCatalogue';
import { setDisplaySize } from '../../test/display';
import { renderScreen } from '../../test/render';
import { textsNotIn } from '../../test/textFamilies';
import type { ScreenProps } from '../navigation';
import { canOpenUrl, openUrl } from '../platform/urlOpener';
import { rateUsFailureMessage } from '../rating/RateUs';
import { readChannelConfig, type ChannelConfigResult } from '../store';
import { colors } from '../theme';
import { Shorts } from './Shorts';
import { Video } from '../shared/catalogue/Video';
import { VideoHomeScreen } from './VideoHomeScreen';
import { CARD_ROW_LENGTH, SEPARATOR_ROW_LENGTH } from './cardLayout';

/**
 * Jest hoists the mock calls above this line and lets a factory refer to the variable because its
 * name starts with "mock". It is read when appCatalogue is called, not when the mock is set up.
 */
let mockCatalogue: ReturnType<typeof fakeCatalogue>['catalogue'];

jest.mock('./appCatalogue', () => ({ appCatalogue: () => mockCatalogue }));
// A bare mock returns undefined, so each test that presses the Shorts button sets the lookup's
// answer first.
jest.mock('../store', () => ({ readChannelConfig: jest.fn() }));
jest.mock('../platform/urlOpener');
jest.mock('../config', () => ({
  getConfig: () => ({ storeListingUrl: 'https://play.google.com/store/apps/details?id=com.kelvora.app' }),
}));

/** Stand-ins that show what they were opened with. */
function VideoScreen({ route }: ScreenProps<'VideoScreen'>) {
  return <Text>{`player for ${route.params?.videoId ?? 'no id'}`}</Text>;
}
/**
 * Takes the VideoHomeScreen route in the Shorts tests, so they can check the channel id without
 * loading a feed.
 */
function FeedStandIn({ route }: ScreenProps<'VideoHomeScreen'>) {
  return <Text>{`feed of ${route.params.channelId}`}</Text>;
}
function AuthForm2() {
  return <Text>name form</Text>;
}

function openFeed(fake: ReturnType<typeof fakeCatalogue>) {
  // Has to come before the render, since the screen asks for the catalogue while it is being set
  // up.
  mockCatalogue = fake.catalogue;
  renderScreen('VideoHomeScreen', { VideoHomeScreen, VideoScreen, AuthForm2 }, { channelId: 'UCchannel' });
}

/**
 * The rows the list lays out: the separator, the cards it built, the rows that it leaves as space (it builds only
 * the cards near the screen; every card is as high as the next), and the retry row.
 */
const rowCount = () => {
  type Node = ReturnType<typeof screen.getByTestId>;
  // A row is a view the content container lays out; the components between them and it take no room.
  const rowsOf = (node: Node | string): number => {
    if (typeof node === 'string') return 0;
    // Components have a function or an object as their type and host views a string, so this looks
    // through components to the views they render.
    if (typeof node.type !== 'string')
      return node.children.reduce((rows: number, child: Node | string) => rows + rowsOf(child), 0);
    // A view with a testID is a row that was built, and counts as one whatever its height.
    if (node.props.testID) return 1;
    const height = StyleSheet.flatten(node.props.style)?.height;
    // A height without a testID marks space left for cards not built: 1035 / 345 counts as 3 rows.
    // A view without a fixed height is one row.
    return typeof height === 'number' ? height / CARD_ROW_LENGTH : 1;
  };
  // The scroll view, its content container's wrapper, the content container.
  const content = (screen.getByTestId('clip-list').children[0] as Node).children[0] as Node;
  return content.children.reduce((rows: number, child: Node | string) => rows + rowsOf(child), 0);
};

/** Scrolls the list to its end with `count` clips in it, on a screen `viewport` high. */
async function scrollToEnd(count: number, viewport = 700) {
  const list = screen.getByTestId('clip-list');
  // With 8 clips this is 3 + 8 * 345 = 2763, so a 700 high viewport scrolls to 2063. With none it
  // is 3, less than the viewport, and the offset stays at 0.
  const end = SEPARATOR_ROW_LENGTH + count * CARD_ROW_LENGTH;
  await act(async () => {
    // The layout goes first, so that the list knows the height of its viewport when the scroll
    // arrives.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } } });
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: Math.max(0, end - viewport) },
        contentSize: { width: 390, height: end },
        layoutMeasurement: { width: 390, height: viewport },
      },
    });
  });
}

/**
 * A style may be an array, such as card plus shadow; flattening merges it so that single values
 * can be compared.
 */
const flat = (testID: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style);

beforeEach(() => {
  // Clears recorded calls, such as the lookups that the Shorts test counts, but keeps
  // implementations that an earlier test has set.
  jest.clearAllMocks();
  setDisplaySize(390, 844);
});

describe('a clip card', () => {
  it('is a white 335-high card with margins and insets, its title over the fitted thumbnail', async () => {
    openFeed(fakeCatalogue({ pages: [clips(2)], videoCount: '2' }));
    await screen.findByText('Clip 1');
    expect(flat('video-card')).toMatchObject({
      height: 335,
      marginHorizontal: 10,
      marginVertical: 5,
      paddingVertical: 8,
      backgroundColor: colors.white,
      overflow: 'hidden',
    });
    expect(flat('video-card-title')).toMatchObject({
      fontSize: 18,
      fontWeight: 'bold',
      color: colors.black,
      textAlign: 'center',
      paddingLeft: 6,
    });
    expect(flat('video-card-image-area')).toMatchObject({ flex: 1, marginBottom: 3 });
    // The thumbnail has no testID and is hidden from accessibility, so it is found by its
    // resizeMode.
    const image = screen.UNSAFE_getAllByProps({ resizeMode: 'center' })[0];
    expect(image.props.source).toEqual({ uri: 'https://img.example/1.jpg' });
    expect(flat('feed-separator')).toMatchObject({ height: 1, margin: 1, backgroundColor: colors.white });
  });

  it('shows an empty title and an empty image area for a clip without them', async () => {
    // With an id alone the clip has neither title nor thumbnail address; the card must still
    // render both areas.
    openFeed(fakeCatalogue({ pages: [[new Video({ id: 'bare' })]], videoCount: '1' }));
    const title = await screen.findByTestId('video-card-title');
    expect(title).toHaveTextContent('');
    expect(screen.getByTestId('video-card-image-area').children).toHaveLength(0);
  });
});

describe('the clip feed', () => {
  it('shows the blue spinner until the channel arrives, then the separator and one card per clip', async () => {
    const fake = fakeCatalogue({ pages: [clips(8), clips(8, 9)] });
    // Holding the answers keeps the feed in its loading state long enough to look at the spinner.
    fake.hold();
    openFeed(fake);
    expect(screen.getByTestId('channel-spinner').props.color).toBe(colors.blue);
    expect(screen.getByText('Clips \u{1F4A5}')).toBeOnTheScreen();
    await act(async () => fake.release());
    expect(screen.queryByTestId('channel-spinner')).toBeNull();
    expect(screen.getByTestId('feed-separator')).toBeOnTheScreen();
    // The first page is within the screens the list builds ahead.
    await waitFor(() => expect(screen.getAllByTestId('video-card')).toHaveLength(8));
    // The separator and 8 cards make 9 rows.
    expect(rowCount()).toBe(9);
  });

  it('shows only the separator for a channel without uploads, and loads nothing more', async () => {
    const fake = fakeCatalogue({ pages: [[]], videoCount: '0' });
    openFeed(fake);
    const list = await screen.findByTestId('clip-list');
    expect(within(list).getByTestId('feed-separator')).toBeOnTheScreen();
    expect(within(list).queryAllByText(/./)).toEqual([]);
    expect(within(list).queryByLabelText(/Loading/)).toBeNull();
    // The content is 3 high and the viewport 700, so the list is at its end from the start, and
    // still no page may be requested.
    await scrollToEnd(0);
    expect(fake.pageRequests).toEqual([]);
  });

  it('appends the next page when the list nears its end, and stops after the last', async () => {
    const fake = fakeCatalogue({ pages: [clips(8), clips(3, 9)] });
    openFeed(fake);
    await screen.findByText('Clip 1');
    await scrollToEnd(8);
    expect(await screen.findByText('Clip 9')).toBeOnTheScreen();
    // One separator, 8 cards and 3 more make 12 rows.
    expect(rowCount()).toBe(12);
    await scrollToEnd(11);
    expect(screen.getByText('Clip 11')).toBeOnTheScreen();
    // The first page is not recorded here. The single entry shows that the second scroll, at the
    // end of all 11 clips, asked for nothing.
    expect(fake.pageRequests).toEqual(['p1']);
  });

  it('has one row more than the clips, the separator, while a page is on its way too, and a retry row on a failed page', async () => {
    const fake = fakeCatalogue({ pages: [clips(8), clips(8, 9), clips(8, 17)] });
    openFeed(fake);
    await screen.findByText('Clip 1');
    expect(rowCount()).toBe(9);
    // Held before the scroll, so the next row count is taken while the page is still on its way.
    fake.hold();
    await scrollToEnd(8);
    expect(rowCount()).toBe(9);
    expect(screen.queryByLabelText(/Loading/)).toBeNull();
    await act(async () => fake.release());
    // The page's first card is built in the render that adds it: the end was in view.
    expect(await screen.findByText('Clip 9')).toBeOnTheScreen();
    expect(rowCount()).toBe(17);

    // Applies to the next request, so it has to be set before the scroll that sends it.
    fake.failNext(new Error('Quota exceeded'));
    await scrollToEnd(16);
    // One separator, 16 cards and the retry row make 18.
    expect(rowCount()).toBe(18);
    expect(screen.getByTestId('page-failed')).toBeOnTheScreen();
  });

  it('shows a failed channel load with its message, and retries it', async () => {
    const fake = fakeCatalogue({ pages: [clips(8)] });
    // Set before the screen opens, because opening starts the channel load.
    fake.failNext(new Error('Could not reach the video catalogue: connection refused'));
    openFeed(fake);
    expect(await screen.findByText('Could not reach the video catalogue: connection refused')).toBeOnTheScreen();
    expect(screen.queryByTestId('channel-spinner')).toBeNull();
    // The fake fails one request, so this second attempt goes through.
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Clip 1')).toBeOnTheScreen();
  });

  it('shows a failed page as a retry row at the end of the list, and pages on after it', async () => {
    const fake = fakeCatalogue({ pages: [clips(8), clips(8, 9)] });
    openFeed(fake);
    await screen.findByText('Clip 1');
    fake.failNext(new Error('Quota exceeded'));
    await scrollToEnd(8);
    expect(screen.getByTestId('page-failed')).toHaveTextContent(/Quota exceeded/);
    // The app bar's title, the card titles, the failure and its button: one family.
    expect(textsNotIn('Railway')).toEqual([]);
    // The failed page is asked for again from where the feed stopped: clip 9 arrives, and the
    // retry row goes.
    fireEvent.press(screen.getByTestId('page-retry'));
    expect(await screen.findByText('Clip 9')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-failed')).toBeNull();
  });

  it('opens the player with the tapped clip, or without an id for a clip that has none', async () => {
    openFeed(fakeCatalogue({ pages: [[...clips(1), new Video({ title: 'No id' })]] }));
    fireEvent.press(await screen.findByText('Clip 1'));
    expect(screen.getByText('player for clip-1')).toBeOnTheScreen();
    // The first player now covers the feed, and default queries skip covered screens, so the card
    // below has to be asked for explicitly.
    fireEvent.press(screen.getByText('No id', { includeHiddenElements: true }));
    expect(screen.getByText('player for no id')).toBeOnTheScreen();
  });

  it('opens the name form from the chat bubble, even while the spinner shows', async () => {
    const fake = fakeCatalogue({ pages: [clips(8)] });
    // The channel does not answer during this test, which shows that the app bar works without a
    // loaded feed.
    fake.hold();
    openFeed(fake);
    fireEvent.press(screen.getByTestId('action-chat_bubble_outline'));
    expect(screen.getByText('name form')).toBeOnTheScreen();
  });

  it('shows the rating failure in a snackbar and stays usable', async () => {
    // With no way to open the store listing, rating ends in its failure message, and openUrl must
    // not be tried.
    jest.mocked(canOpenUrl).mockResolvedValue(false);
    openFeed(fakeCatalogue({ pages: [clips(1)] }));
    await screen.findByText('Clip 1');
    fireEvent.press(screen.getByTestId('action-star_border'));
    expect(await screen.findByText(rateUsFailureMessage)).toBeOnTheScreen();
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('Shorts', () => {
  const found: ChannelConfigResult = { kind: 'found', channelId: 'UCchannel' };

  function openShorts() {
    renderScreen('Shorts', { Shorts, VideoHomeScreen: FeedStandIn });
  }

  it('is one full-screen button with the label at 0.08 W', () => {
    setDisplaySize(400, 800);
    openShorts();
    expect(flat('shorts-button')).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    const label = StyleSheet.flatten(screen.getByText('Click here for Shorts').props.style);
    // 0.08 * 400 = 32, compared loosely because the product is a floating-point number.
    expect(label.fontSize).toBeCloseTo(32);
    // The family and weight of a raised button's label.
    expect(label).toMatchObject({ fontFamily: 'Railway', fontWeight: '500' });
  });

  it('pushes a feed of its own for every press', async () => {
    jest.mocked(readChannelConfig).mockResolvedValue(found);
    openShorts();
    // Both presses fall in one act, so the second comes before the first lookup has answered; a
    // button disabled during a lookup would lose it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('shorts-button'));
      fireEvent.press(screen.getByTestId('shorts-button'));
    });
    // The first feed lies covered by the second, so hidden elements have to be counted too.
    expect(screen.getAllByText('feed of UCchannel', { includeHiddenElements: true })).toHaveLength(2);
    expect(readChannelConfig).toHaveBeenCalledTimes(2);
  });

  it('opens no feed when the lookup answers after the user went back', async () => {
    // Receives the promise's resolve function, so the test decides when the lookup answers. The
    // empty function is there until then.
    let answer: (result: ChannelConfigResult) => void = () => undefined;
    jest.mocked(readChannelConfig).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const home: { navigation?: ScreenProps<'HomeScreen'>['navigation'] } = {};
    function HomeStandIn({ navigation }: ScreenProps<'HomeScreen'>) {
      useEffect(() => {
        home.navigation = navigation;
      });
      return <Text>home</Text>;
    }
    renderScreen('HomeScreen', { HomeScreen: HomeStandIn, Shorts, VideoHomeScreen: FeedStandIn });
    act(() => home.navigation?.push('Shorts'));
    fireEvent.press(await screen.findByTestId('shorts-button'));
    // Going back unmounts Shorts, and its cleanup marks the user as gone. The answer has to come
    // after this, or the test would check an ordinary lookup.
    act(() => home.navigation?.popToTop());
    await act(async () => answer(found));
    // Covered screens are searched as well, so a feed pushed anywhere in the stack would be found.
    expect(screen.queryByText('feed of UCchannel', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  // Each read is a function, so the failing one rejects inside its own test and not while the
  // table is built.
  it.each<[string, () => Promise<ChannelConfigResult>, RegExp]>([
    ['no config document', async () => ({ kind: 'missing-document' }), /no channel is configured/],
    ['no "channel_id"', async () => ({ kind: 'missing-field' }), /names no channel/],
    ['a "channel_id" that is not text', async () => ({ kind: 'not-a-string' }), /not text/],
    [
      'a failed read',
      async () => {
        throw new Error('permission-denied');
      },
      /Could not look up the clip channel: permission-denied/,
    ],
  ])('tells the user about %s and opens nothing', async (_case, read, message) => {
    jest.mocked(readChannelConfig).mockImplementation(read);
    openShorts();
    fireEvent.press(screen.getByTestId('shorts-button'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The problem is told on the Shorts screen itself; no feed may have been pushed.
    expect(screen.queryByText(/feed of/)).toBeNull();
  });
});
