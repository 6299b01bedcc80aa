/*
 * Tests the clip screen with the video player and the ad panel replaced by doubles. youtubePlayer
 * keeps the props the player was last given, its seeks and its releases, and lets a test set the
 * playback time; adPanels counts the panels mounted. A test opens the screen, calls the recorded
 * callbacks such as onReady and onChangeState to move the player on, then reads the screen or the
 * recordings. The doubles and the window size are shared between tests, so they are set back
 * before each one.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { setDisplaySize } from '../../test/display';
import { renderScreen, renderWithProviders } from '../../test/render';
import { spokenName } from '../../test/spokenName';
import { textsNotIn } from '../../test/textFamilies';
import type { RootStackParamList } from '../navigation';
import { allowLandscape, lockPortraitUp } from '../platform/orientation';
import { colors } from '../theme';
import { adPanels, youtubePlayer } from './testing/playerDoubles';
import { VideoScreen } from './VideoScreen';

// Jest hoists these calls above the imports, so a factory cannot use the imported doubles and
// loads their module itself. The tests rely on the factory and the import sharing one
// youtubePlayer object.
jest.mock('react-native-youtube-iframe', () => jest.requireActual('./testing/playerDoubles').youtubeIframeModule);
jest.mock('../ads/NativeAdPanel', () => jest.requireActual('./testing/playerDoubles').nativeAdPanelModule);
jest.mock('../platform/orientation');
jest.mock('../platform/urlOpener');
// playerBaseUrl comes back as the player's baseUrlOverride in the first test.
jest.mock('../config', () => ({
  getConfig: () => ({
    storeListingUrl: 'https://play.google.com/store/apps/details?id=com.kelvora.app',
    playerBaseUrl: 'https://kelvora.example',
  }),
}));

/**
 * Its text on the screen shows that the AuthForm2 route was opened.
 */
function AuthForm2() {
  return <Text>name form</Text>;
}
/**
 * A screen to start from, so that the player is pushed on top of something and goBack has
 * somewhere to go.
 */
function Feed({ navigation }: { navigation: { push: (name: 'VideoScreen', params: object) => void } }) {
  return <Text onPress={() => navigation.push('VideoScreen', { videoId: 'kvClip00003' })}>feed</Text>;
}

/**
 * Passing undefined would bring in the default id, so null stands for "no id" and is turned into
 * undefined after the default has been applied.
 */
function openPlayer(videoId: string | null = 'kvClip00003') {
  renderScreen('VideoScreen', { VideoScreen, AuthForm2 }, { videoId: videoId ?? undefined });
}

/**
 * Acts as the player: ready first, then a state. The screen must already have rendered a player,
 * or props is undefined. The async act also lets promises started by the callbacks settle before
 * the test goes on.
 */
async function playerReady(state = 'playing') {
  await act(async () => {
    youtubePlayer.props!.onReady();
    youtubePlayer.props!.onChangeState(state);
  });
}

/**
 * A query and not a get, since several tests check that the panel is absent.
 */
const panel = () => screen.queryByTestId('native-ad-panel');

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks drops recorded calls but keeps implementations; these two lines make sure both
  // orientation calls give a promise in each test.
  jest.mocked(lockPortraitUp).mockResolvedValue();
  jest.mocked(allowLandscape).mockResolvedValue();
  // The double lives at module level, and the tests expect it to start with undefined props, no
  // seeks and no releases.
  youtubePlayer.reset();
  adPanels.mounted = 0;
  // Portrait is the default. A test for another size sets it before opening the screen, or partway
  // through to act out a rotation.
  setDisplaySize(390, 844);
});

describe('the player set-up', () => {
  // toMatchObject ignores props that are not listed, so the player may be given more than these.
  it('plays the clip from local HTML on our base URL, with captions and without its own controls', () => {
    openPlayer();
    expect(youtubePlayer.props).toMatchObject({
      videoId: 'kvClip00003',
      play: true,
      mute: false,
      useLocalHTML: true,
      baseUrlOverride: 'https://kelvora.example',
      initialPlayerParams: {
        controls: false,
        showClosedCaptions: true,
        cc_lang_pref: 'en',
        start: 0,
        loop: false,
        preventFullScreen: true,
      },
    });
  });

  // Width decides in portrait: 390 * 9 / 16 = 219.375 fits the 300 high body. Height decides in
  // landscape: 390 * 16 / 9 is about 693, less than the 844 wide window.
  it.each`
    display       | portrait | frame
    ${[390, 844]} | ${true}  | ${{ width: 390, height: 219.375 }}
    ${[844, 390]} | ${false} | ${{ width: (390 * 16) / 9, height: 390 }}
  `('at $display: app bar and panel $portrait, player $frame', ({ display, portrait, frame }) => {
    setDisplaySize(display[0], display[1]);
    openPlayer();
    // The test renderer lays nothing out, so the body's size is sent by hand. In landscape the
    // body gets the full window height, as app bar and panel are gone.
    fireEvent(screen.getByTestId('player-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: display[0], height: portrait ? 300 : display[1] } },
    });
    expect(StyleSheet.flatten(screen.getByTestId('clip-player').props.style)).toMatchObject(frame);
    expect(screen.queryByLabelText('Back') !== null).toBe(portrait);
    expect(panel() !== null).toBe(portrait);
    // The panel's height follows the window and not the body: 0.56 * 844 = 472.64.
    if (portrait) expect(panel()?.props).toMatchObject({ buttonColor: colors.deepPurple, height: 0.56 * display[1] });
  });

  it('scales the player down to a low body, keeping 16:9', () => {
    openPlayer();
    // A body 180 high allows a width of 180 * 16 / 9 = 320, which is under the window's 390, so
    // the height decides here.
    fireEvent(screen.getByTestId('player-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 180 } },
    });
    expect(StyleSheet.flatten(screen.getByTestId('clip-player').props.style)).toMatchObject({
      width: 320,
      height: 180,
    });
  });

  it('says that a clip without an id cannot be played', () => {
    openPlayer(null);
    expect(screen.getByTestId('clip-unplayable')).toHaveTextContent(/cannot be played/);
    // Undefined props mean that no player was rendered. The app bar stays, so the user can still
    // go back.
    expect(youtubePlayer.props).toBeUndefined();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
  });

  // Some of these have the right length of 11 and fail on their characters alone, such as
  // '../../../x1', 'kvClip 0003' and '<img src=x>'. The ids of 10 and 12 characters use accepted
  // characters and fail on length alone.
  it.each([
    ["abc'});alert(1);({a:'", 'script for the player page'],
    ['<img src=x>', 'markup'],
    ['kvClip00003\n', 'a trailing line feed'],
    ['kvClip0000', '10 characters'],
    ['kvClip000033', '12 characters'],
    ['kvClip 0003', 'a space'],
    ['kvClip0000\u0391', 'a letter outside ASCII'],
    ['../../../x1', 'a path'],
  ])('never hands the id %j (%s) to the player, and says it cannot be played', (videoId) => {
    openPlayer(videoId);
    expect(screen.getByTestId('clip-unplayable')).toHaveTextContent('This clip cannot be played: its id is not valid.');
    expect(youtubePlayer.props).toBeUndefined();
    // A bad id replaces the player alone; the panel below it stays.
    expect(panel()).toBeOnTheScreen();
  });

  // Between them the ids use letters of both cases, digits, hyphens and underscores, 11 characters
  // each.
  it.each(['dQw4w9WgXcQ', '-_-_-_-_-_-', 'A1b2C3d4E5f'])('plays the well-formed id %s', (videoId) => {
    openPlayer(videoId);
    expect(youtubePlayer.props?.videoId).toBe(videoId);
    expect(screen.queryByTestId('clip-unplayable')).toBeNull();
  });

  it('opens the name form from the review icon', () => {
    openPlayer();
    // The testID carries the icon's name, so another icon in VideoScreen needs another lookup
    // here.
    fireEvent.press(screen.getByTestId('action-rate_review'));
    expect(screen.getByText('name form')).toBeOnTheScreen();
  });
});

describe('full screen and leaving', () => {
  // The window stays at 390 by 844 throughout, so the changes checked here come from the button
  // and not from a rotation.
  it('turns to landscape with the player alone, and back to portrait with a new panel', async () => {
    openPlayer();
    await playerReady();
    // The full-screen button belongs to the controls, which are hidden at start, so a tap has to
    // bring them up first.
    fireEvent.press(screen.getByTestId('player-tap-area'));
    fireEvent.press(screen.getByTestId('player-full-screen'));
    expect(allowLandscape).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(panel()).toBeNull();

    // The controls are still up from the first tap, so the button can be pressed again at once.
    fireEvent.press(screen.getByTestId('player-full-screen'));
    expect(lockPortraitUp).toHaveBeenCalledTimes(1);
    expect(panel()).toBeOnTheScreen();
    // One mount on opening and one on the return to portrait make 2: full screen unmounts the
    // panel instead of hiding it.
    expect(adPanels.mounted).toBe(2);
    // The same player throughout: never released and set up again.
    expect(youtubePlayer.released).toBe(0);
  });

  it('sets no background of its own in landscape, so the canvas shows beside the player', () => {
    // Set before opening, so the window is landscape from the first render. That alone removes the
    // app bar, without a press on the full-screen button.
    setDisplaySize(844, 390);
    openPlayer();
    expect(screen.queryByLabelText('Back')).toBeNull();
    for (const testID of ['VideoScreen', 'player-body']) {
      expect(StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor).toBeUndefined();
    }
  });

  it.each(['portrait', 'full screen'])(
    'releases the player and restores upright portrait when left from %s',
    async (mode) => {
      // This test needs a navigator of its own: leaving takes a screen below the player and a ref
      // through which to go back.
      const navigation = createNavigationContainerRef<RootStackParamList>();
      const Stack = createNativeStackNavigator<RootStackParamList>();
      renderWithProviders(
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="VideoHomeScreen" component={Feed as never} />
            <Stack.Screen name="VideoScreen" component={VideoScreen} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      fireEvent.press(screen.getByText('feed'));
      await playerReady();
      if (mode === 'full screen') {
        fireEvent.press(screen.getByTestId('player-tap-area'));
        fireEvent.press(screen.getByTestId('player-full-screen'));
        // The mocked orientation call turns nothing, so the landscape window that would follow is
        // set by hand.
        setDisplaySize(844, 390);
      }
      // Drops the calls made while opening the screen and switching modes, so the single call
      // counted below comes from leaving.
      jest.mocked(lockPortraitUp).mockClear();
      // The platform's back action; in full screen there is no app bar.
      await act(async () => navigation.goBack());
      expect(youtubePlayer.released).toBe(1);
      expect(lockPortraitUp).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a player that fails', () => {
  // The second pattern ends in $, so nothing may follow the message; the first is left open for
  // text after it. Of these three errors, the general playback error alone offers another attempt.
  it.each`
    error                  | says                                         | retry
    ${'HTML5_error'}       | ${/^This clip cannot be played right now\./} | ${true}
    ${'video_not_found'}   | ${/^This clip is not available any more\.$/} | ${false}
    ${'embed_not_allowed'} | ${/does not allow it/}                       | ${false}
  `('says $says for $error, with "Try again" $retry', async ({ error, says, retry }) => {
    openPlayer();
    await act(async () => youtubePlayer.props!.onError(error));
    expect(screen.getByTestId('player-error')).toHaveTextContent(says);
    expect(screen.queryByText('Try again') !== null).toBe(retry);
    expect(textsNotIn('Railway')).toEqual([]);
  });

  it('sets the player up anew on "Try again", and the failure goes', async () => {
    openPlayer();
    await act(async () => youtubePlayer.props!.onError('HTML5_error'));
    // Kept to compare by identity. The release count of 1 shows that the failed player went away,
    // and a different props object shows that another was rendered for the same clip.
    const before = youtubePlayer.props;
    fireEvent.press(screen.getByText('Try again'));
    expect(youtubePlayer.released).toBe(1);
    expect(youtubePlayer.props).not.toBe(before);
    expect(youtubePlayer.props?.videoId).toBe('kvClip00003');
    expect(screen.queryByTestId('player-error')).toBeNull();
    // The new player reporting ready and playing must not bring the old failure back.
    await playerReady();
    expect(screen.queryByTestId('player-error')).toBeNull();
  });
});

describe('the overlay', () => {
  // Time is moved by hand, for the 3000 ms after which the controls hide and for the 250 ms steps
  // after which a new player time shows up.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A function, because the controls come and go during a test and an element kept from earlier
  // would be out of date.
  const controls = () => screen.queryByTestId('player-controls');

  it('hides the controls at start, shows them on a tap, and hides them 3 s after the last tap', async () => {
    openPlayer();
    await playerReady();
    expect(controls()).toBeNull();
    fireEvent.press(screen.getByTestId('player-tap-area'));
    expect(controls()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2000));
    // A press on a control counts as a tap and starts the 3000 ms again. The first tap alone would
    // hide the controls at 3000 ms; after this press at 2000 ms they are still up at 4999 ms and
    // gone at 5000 ms.
    fireEvent.press(screen.getByTestId('player-play-pause'));
    act(() => jest.advanceTimersByTime(2999));
    expect(controls()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(controls()).toBeNull();

    // The first tap shows the controls and the second hides them at once, with no time passing in
    // between.
    fireEvent.press(screen.getByTestId('player-tap-area'));
    fireEvent.press(screen.getByTestId('player-tap-area'));
    expect(controls()).toBeNull();
  });

  it('keeps the controls up with a screen reader on, until the player is tapped again', async () => {
    // The answer serves a single call, so it has to be in place before the screen opens.
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValueOnce(true);
    openPlayer();
    await playerReady();
    fireEvent.press(screen.getByTestId('player-tap-area'));
    // Ten seconds is well past the 3 s that would hide the controls without a screen reader.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(controls()).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('player-tap-area'));
    expect(controls()).toBeNull();
  });

  it('covers the player with the thumbnail whenever the clip is not playing', async () => {
    openPlayer();
    // The thumbnail is up before the player has reported any state, and its address is built from
    // the clip's id.
    expect(screen.getByTestId('player-thumbnail').props.source).toEqual({
      uri: 'https://i.ytimg.com/vi/kvClip00003/hqdefault.jpg',
    });
    await playerReady('playing');
    expect(screen.queryByTestId('player-thumbnail')).toBeNull();
    await act(async () => youtubePlayer.props!.onChangeState('paused'));
    expect(screen.getByTestId('player-thumbnail')).toBeOnTheScreen();
  });

  it('shows the thin progress bar past 100 ms while the controls are hidden, not in full screen', async () => {
    openPlayer();
    // 0.1 s is exactly 100 ms, the edge of the rule: the bar needs more than that, so it stays
    // away.
    youtubePlayer.time = 0.1;
    await playerReady();
    await act(async () => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('player-thin-progress')).toBeNull();

    youtubePlayer.time = 30;
    await act(async () => jest.advanceTimersByTime(250));
    // The bar's first child is the played part, its width a share of the clip's length: 30 s of
    // 120 s is 25%.
    const played = screen.getByTestId('player-thin-progress').children[0] as any;
    expect(StyleSheet.flatten(played.props.style).width).toBe('25%');

    // Showing the controls takes the thin bar away. Their texts give 0:30 played and 120 - 30 = 90
    // s, or 1:30, left.
    fireEvent.press(screen.getByTestId('player-tap-area'));
    expect(screen.queryByTestId('player-thin-progress')).toBeNull();
    expect(screen.getByTestId('player-position')).toHaveTextContent('0:30');
    expect(screen.getByTestId('player-remaining')).toHaveTextContent('- 1:30');

    fireEvent.press(screen.getByTestId('player-full-screen'));
    // The press on the full-screen button restarted the 3 s, so they run out here. In portrait the
    // thin bar would now come back; in full screen it must not.
    act(() => jest.advanceTimersByTime(3000));
    expect(controls()).toBeNull();
    expect(screen.queryByTestId('player-thin-progress')).toBeNull();
  });

  it('reads the controls as words in screen order; the seek bar tells its value and adjusts by 10 s', async () => {
    openPlayer();
    youtubePlayer.time = 30;
    await playerReady();
    fireEvent.press(screen.getByTestId('player-tap-area'));
    await act(async () => jest.advanceTimersByTime(250));
    // Elements come back in tree order, so the comparison checks the reading order as well as the
    // names.
    const named = screen.getAllByRole(/^(button|adjustable)$/).map(spokenName);
    expect(named).toEqual([
      'Back',
      'Rate the app',
      'Chat',
      'Hide player controls',
      'Pause',
      'Seek',
      'Playback speed 1x',
      'Full screen',
    ]);
    // The times and the speed are texts of their own.
    expect(textsNotIn('Railway')).toEqual([]);

    const bar = screen.getByRole('adjustable');
    expect(bar.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 120,
      'aria-valuenow': 30,
      'aria-valuetext': '0:30 of 2:00',
    });
    // The second step starts from where the first one landed: 30 + 10 = 40, then 40 - 10 = 30.
    // Starting from 30 again would give 20.
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(youtubePlayer.seeks).toEqual([40, 30]);
    // 115 + 10 = 125 lies past the end, so the seek stops at the clip's length of 120.
    youtubePlayer.time = 115;
    await act(async () => jest.advanceTimersByTime(250));
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(youtubePlayer.seeks.at(-1)).toBe(120);
  });

  it('seeks to where the progress bar is released', async () => {
    openPlayer();
    await playerReady();
    fireEvent.press(screen.getByTestId('player-tap-area'));
    const bar = screen.getByTestId('player-progress');
    // The bar covers page x 100 to 300. A release at 250 is (250 - 100) / 200 = 0.75 of the way,
    // and 0.75 * 120 s = 90 s.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 100, y: 0, width: 200, height: 24 } } });
    fireEvent(bar, 'responderGrant', { nativeEvent: { pageX: 120, locationX: 20 } });
    // locationX is 0 from here on, so the position has to come from pageX and the bar's left edge,
    // which the grant gives as 120 - 20 = 100.
    fireEvent(bar, 'responderMove', { nativeEvent: { pageX: 150, locationX: 0 } });
    fireEvent(bar, 'responderRelease', { nativeEvent: { pageX: 250, locationX: 0 } });
    // One entry means that grant and move sought nothing; the release alone did.
    expect(youtubePlayer.seeks).toEqual([90]);
  });

  it('seeks by a horizontal drag on the video, from where the clip was; a tap still toggles the controls', async () => {
    openPlayer();
    youtubePlayer.time = 30;
    await playerReady();
    await act(async () => jest.advanceTimersByTime(250));
    const surface = screen.getByTestId('player-surface');
    fireEvent(surface, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 219 } } });
    const at = (pageX: number, pageY = 100) => ({ nativeEvent: { pageX, pageY } });

    // The check at touch start marks x 100 as the beginning of the touch, and answers false so
    // that the tap area still receives the press.
    expect(fireEvent(surface, 'startShouldSetResponderCapture', at(100))).toBe(false);
    // Small or mostly vertical moves leave the touch to the tap area.
    expect(fireEvent(surface, 'moveShouldSetResponderCapture', at(108))).toBe(false);
    expect(fireEvent(surface, 'moveShouldSetResponderCapture', at(130, 160))).toBe(false);
    expect(fireEvent(surface, 'moveShouldSetResponderCapture', at(130, 110))).toBe(true);

    // The full width of the video spans the 120 s clip: a quarter of it is 30 s.
    fireEvent(surface, 'responderGrant', at(197.5));
    // The finger is 197.5 - 100 = 97.5 from its start, a quarter of 390, so the position reads 30
    // + 30 = 60 s. At 295 it is 195 away, half the width, which gives 30 + 60 = 90 s.
    expect(controls()).toBeOnTheScreen();
    expect(screen.getByTestId('player-position')).toHaveTextContent('1:00');
    fireEvent(surface, 'responderMove', at(295));
    expect(screen.getByTestId('player-position')).toHaveTextContent('1:30');
    // Until the release the drag only previews the position; the player has not been told to seek.
    expect(youtubePlayer.seeks).toEqual([]);
    fireEvent(surface, 'responderRelease', at(295));
    expect(youtubePlayer.seeks).toEqual([90]);
    // A browser still delivers a press after the drag: it is not a tap.
    fireEvent.press(screen.getByTestId('player-tap-area'));
    expect(controls()).toBeOnTheScreen();

    // Past the start, the drag stops at 0.
    fireEvent(surface, 'startShouldSetResponderCapture', at(300));
    // 300 to the left is 300 / 390 * 120, about 92 s, more than the 90 s that the last seek went
    // to.
    fireEvent(surface, 'responderGrant', at(300));
    fireEvent(surface, 'responderRelease', at(0));
    expect(youtubePlayer.seeks).toEqual([90, 0]);

    // A new touch start ends the ignoring of presses that the drag began, so this press counts as
    // a tap and hides the controls.
    fireEvent(surface, 'startShouldSetResponderCapture', at(50));
    fireEvent.press(screen.getByTestId('player-tap-area'));
    expect(controls()).toBeNull();
  });
});
