/*
 * Drives the name form and the chat room as rendered screens, while the room store, the config and
 * the push module are replaced by mocks. A test opens the form or goes straight into the room,
 * acts through test IDs and visible texts, then reads the screen or the calls the mocks recorded.
 * Messages and connection changes are sent through the fake store inside act, so that React has
 * drawn them before the next check. The fake store and the push mocks are shared by the tests, so
 * both describe blocks reset them and the display size before each test.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { NativeAdPanel } from '../ads/NativeAdPanel';
import { setDisplaySize } from '../../test/display';
import { spyOnErrorReport } from '../../test/errorReportSpy';
import { renderScreen, renderWithProviders } from '../../test/render';
import { textsNotIn } from '../../test/textFamilies';
import { colors } from '../theme';
import type { RootStackParamList } from '../navigation';
import { AuthForm2 } from './AuthForm2';
import { DirectChatScreen } from './DirectChatScreen';
import * as push from './push';
import { ROOM_RULES, ROOM_RULES_TITLE } from './roomRules';
import { chatMessage, fakeStore } from './testing/fakeChatStore';

// Jest lifts this call above the imports, so the factory cannot use the imported fakeStore and
// requires the module itself. Both get the same module instance, so what a test emits reaches the
// screens.
jest.mock('./roomStore', () => jest.requireActual('./testing/fakeChatStore').fakeStore);
// The config holds this one key; code under test that reads another key gets undefined.
jest.mock('../config', () => ({ getConfig: () => ({ botAvatarUrl: 'https://cdn.example.com/bot.png' }) }));
jest.mock('./push', () => ({
  requestNotificationPermission: jest.fn(() => Promise.resolve()),
  unsubscribeFromTopic: jest.fn(() => Promise.resolve()),
}));

/**
 * Taken from the query's return type, which spares an import of the test renderer's types.
 */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Both screens are registered even for tests of the form, because a press of "Click Here" has to
 * find the room to navigate to.
 */
const screens = { AuthForm2, DirectChatScreen };
const errorReport = spyOnErrorReport();
/**
 * A function, not a constant: each call looks the field up in the tree as it is then.
 */
const nameField = () => screen.getByTestId('name-input');
/**
 * The query form returns null where getByTestId would throw, so the same helper can prove that the
 * room is not open.
 */
const inRoom = () => screen.queryByTestId('DirectChatScreen') !== null;

function openForm() {
  renderScreen('AuthForm2', screens);
}

/** The form at the bottom of a real stack, with a handle for the platform's back action. */
function openFormWithBack() {
  // The ref gives the test access to goBack from outside the component tree.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Stack = createNativeStackNavigator<RootStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="AuthForm2" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AuthForm2" component={AuthForm2} />
        <Stack.Screen name="DirectChatScreen" component={DirectChatScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Wrapped in act so that the navigation state has settled and the screens are redrawn when
  // back() returns.
  return { back: () => act(() => navigation.goBack()) };
}

describe('name form', () => {
  beforeEach(() => {
    fakeStore.reset();
    // mockClear forgets the recorded calls but keeps the implementation, so the call counts below
    // start from zero while the mocks still return promises.
    jest.mocked(push.requestNotificationPermission).mockClear();
    jest.mocked(push.unsubscribeFromTopic).mockClear();
    setDisplaySize(390, 844);
  });

  // Four spaces count as an empty field: the press neither opens the room nor shows the message
  // about the bot's name.
  it.each([
    ['empty', ''],
    ['spaces only', '    '],
  ])('does nothing for a %s name', (_, name) => {
    openForm();
    fireEvent.changeText(nameField(), name);
    fireEvent.press(screen.getByText('Click Here'));
    expect(inRoom()).toBe(false);
    expect(screen.queryByText(/kept for the bot/)).toBeNull();
  });

  // The padded row shows that spaces around the name do not get it past the check. %j prints the
  // name in quotes, which keeps that padding visible in the test's title.
  it.each(['&@@&', '  &@@& '])('turns away the bot name %j with a message under the field', (name) => {
    openForm();
    fireEvent.changeText(nameField(), name);
    fireEvent.press(screen.getByText('Click Here'));
    expect(inRoom()).toBe(false);
    expect(screen.getByText('This name is kept for the bot. Please choose another name.')).toBeOnTheScreen();
    // Typing another name clears the refusal without a second press.
    fireEvent.changeText(nameField(), 'Mina');
    expect(screen.queryByText(/kept for the bot/)).toBeNull();
  });

  // Length is counted in UTF-16 units: the emoji takes two, so 59 + 2 = 61, one over the limit,
  // though a reader sees 60 characters. U+202E is the right-to-left override, U+3164 and U+200B
  // draw nothing, and U+FF06 and U+FF20 are the full-width forms of & and @, so the comparison
  // with the bot's name has to fold such forms together.
  it.each`
    case                                    | name                            | says
    ${'61 units (59 letters and an emoji)'} | ${`${'a'.repeat(59)}\u{1F3AC}`} | ${'Your name has 61 characters; a name can have at most 60. Please shorten it.'}
    ${'a text-direction control'}           | ${'Mina\u202E'}                 | ${'Your name holds characters that turn the direction of the text. Please remove them.'}
    ${'invisible letters only'}             | ${'\u3164\u200B'}               | ${'Your name has no visible letters. Please type a name.'}
    ${'the bot name in full-width forms'}   | ${'\uFF06\uFF20\uFF20\uFF06'}   | ${'This name is kept for the bot. Please choose another name.'}
  `('keeps a name with $case on the form and says why', ({ name, says }) => {
    openForm();
    fireEvent.changeText(nameField(), name);
    fireEvent.press(screen.getByText('Click Here'));
    expect(inRoom()).toBe(false);
    expect(screen.getByText(says)).toBeOnTheScreen();
  });

  // The limit is inclusive and is checked while typing: 61 letters bring the message up before any
  // press, and 60 take it away and open the room.
  it('says that a name is too long as it is typed, and lets 60 characters in', () => {
    openForm();
    fireEvent.changeText(nameField(), 'b'.repeat(61));
    expect(screen.getByText(/at most 60/)).toBeOnTheScreen();
    fireEvent.changeText(nameField(), 'b'.repeat(60));
    expect(screen.queryByText(/at most 60/)).toBeNull();
    fireEvent.press(screen.getByText('Click Here'));
    expect(inRoom()).toBe(true);
  });

  // Padding is ignored when a name is judged but kept when it is used: both leading spaces and the
  // trailing one reach addChatMessage.
  it('opens the room with the name as typed, padding included, and the composer writes under it', async () => {
    openForm();
    fireEvent.changeText(nameField(), '  Mina ');
    fireEvent.press(screen.getByText('Click Here'));
    expect(inRoom()).toBe(true);
    fireEvent.changeText(screen.getByTestId('message-input'), 'hi');
    fireEvent.press(screen.getByTestId('send-button'));
    expect(fakeStore.addChatMessage).toHaveBeenCalledWith({ text: 'hi', username: '  Mina ' });
  });

  // A native stack keeps the form mounted beneath the room, so its text survives the way back. The
  // room is unmounted on leaving and mounted anew on the next press, hence two calls of each push
  // function, one per opening.
  it('shows the typed name again after the room is left, and a new opening asks push messaging again', () => {
    const { back } = openFormWithBack();
    fireEvent.changeText(nameField(), 'Mina');
    fireEvent.press(screen.getByText('Click Here'));
    expect(inRoom()).toBe(true);
    back();
    expect(inRoom()).toBe(false);
    expect(nameField().props.value).toBe('Mina');
    fireEvent.press(screen.getByText('Click Here'));
    expect(inRoom()).toBe(true);
    expect(push.requestNotificationPermission).toHaveBeenCalledTimes(2);
    expect(push.unsubscribeFromTopic).toHaveBeenCalledTimes(2);
  });

  it('tells beside "Click Here" that entering accepts the room rules, and shows them from its link', () => {
    openForm();
    expect(screen.getByTestId('room-rules-line')).toHaveTextContent('Entering means you accept the room rules.');
    expect(screen.queryByText(ROOM_RULES_TITLE)).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'room rules' }));
    expect(screen.getByRole('heading', { name: ROOM_RULES_TITLE })).toBeOnTheScreen();
    // The expected texts come from ROOM_RULES itself, so a reworded rule needs no change here.
    // These queries throw on more than one match, so two identical points or headings on the
    // screen would fail the test.
    for (const { heading, points } of ROOM_RULES) {
      expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
      for (const point of points) expect(screen.getByText(point)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText(ROOM_RULES_TITLE)).toBeNull();
    // The form is as it was: the press of "Click Here" is the acceptance.
    fireEvent.changeText(nameField(), 'Mina');
    fireEvent.press(screen.getByText('Click Here'));
    expect(inRoom()).toBe(true);
  });

  it('keeps the form when the keyboard\'s return key is pressed: only "Click Here" submits', () => {
    openForm();
    fireEvent.changeText(nameField(), 'Mina');
    // Fires the field's submit event, as the return key does. The press that follows proves that
    // the name itself was acceptable, so the room stayed closed because of the key.
    fireEvent(nameField(), 'submitEditing');
    expect(inRoom()).toBe(false);
    fireEvent.press(screen.getByText('Click Here'));
    expect(inRoom()).toBe(true);
  });

  it('stacks title, field, a gap of 20, the notice and the room rules line, a gap of 5 and the button; a refusal only below them', () => {
    openForm();
    // Turns each direct child of the form into a short label, so that order and gaps can be
    // compared as one list. The order of the tests matters: a testID wins over a height, so a
    // spacer is reported as a gap when it has no testID, and a child with height 20 becomes "gap
    // 20".
    const parts = () =>
      screen.getByTestId('name-form').children.map((child: ReactTestInstance | string) => {
        if (typeof child === 'string') return child;
        const node = child;
        const style = StyleSheet.flatten(node.props.style) ?? {};
        if (node.props.testID) return node.props.testID;
        if (typeof style.height === 'number') return `gap ${style.height}`;
        // The title has no testID and no fixed height, so its text is its label.
        return String(node.props.children);
      });
    // The whole list is compared, so an extra child fails the test just as a missing or moved one
    // does.
    expect(parts()).toEqual([
      'Chat Screen',
      'name-field',
      'gap 20',
      'privacy-notice',
      'room-rules-line',
      'gap 5',
      'name-submit',
    ]);
    // Nothing around them: no padding in the form, no margin under the title.
    expect(StyleSheet.flatten(screen.getByTestId('name-form').props.style)).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Chat Screen').props.style)).not.toHaveProperty('marginBottom');

    // The refusal adds one entry after the button, and what stands above it keeps its place.
    fireEvent.changeText(nameField(), '  &@@& ');
    fireEvent.press(screen.getByText('Click Here'));
    expect(parts()).toEqual([
      'Chat Screen',
      'name-field',
      'gap 20',
      'privacy-notice',
      'room-rules-line',
      'gap 5',
      'name-submit',
      'name-problem',
    ]);
    // Checked while the refusal is showing, so that its text is among those on the screen.
    expect(textsNotIn('Railway')).toEqual([]);
    fireEvent.changeText(nameField(), 'Mina');
    expect(parts()).not.toContain('name-problem');
  });

  it('labels the field above it, on as many lines as it needs, in black while the field has the focus', () => {
    openForm();
    // The option finds the label even when it is hidden from accessibility. The field carries the
    // same words as its own accessibilityLabel, as the last check shows.
    const label = screen.getByTestId('name-label', { includeHiddenElements: true });
    expect(label).toHaveTextContent("Type anonymus name (We'll not disclose your name)");
    // Without a line limit a long label wraps instead of being cut off.
    expect(label.props.numberOfLines).toBeUndefined();
    // Reads the props at each call, because the test instance gives those of the latest render and
    // the colour changes with the focus.
    const colour = () => StyleSheet.flatten(label.props.style).color;
    expect(colour()).not.toBe(colors.black);
    fireEvent(nameField(), 'focus');
    expect(colour()).toBe(colors.black);
    fireEvent(nameField(), 'blur');
    expect(colour()).not.toBe(colors.black);
    expect(nameField().props.accessibilityLabel).toBe("Type anonymus name (We'll not disclose your name)");
  });

  it('lays out the form: lime 50 background, the texts, and the pink native panel at 0.62 H', () => {
    // Set before the form is rendered, so that the panel's height is a round number: 0.62 × 1000 =
    // 620.
    setDisplaySize(390, 1000);
    openForm();
    expect(StyleSheet.flatten(screen.getByTestId('AuthForm2').props.style).backgroundColor).toBe('#F9FBE7');
    expect(screen.getByText('Chat Screen')).toBeOnTheScreen();
    expect(
      screen.getByText('* By taping below button, You are accepting our Privacy Policy & Terms of Use'),
    ).toBeOnTheScreen();
    expect(nameField().props).toMatchObject({
      placeholder: 'Your Name',
      autoCapitalize: 'words',
      autoCorrect: true,
      multiline: false,
    });
    // Finds the panel by its component and compares all the props the form hands it, so a further
    // prop with a value fails here.
    expect(screen.UNSAFE_getByType(NativeAdPanel).props).toEqual({ buttonColor: '#FF4081', height: 620 });
  });
});

describe('chat room', () => {
  beforeEach(() => {
    fakeStore.reset();
    jest.mocked(push.requestNotificationPermission).mockClear();
    jest.mocked(push.unsubscribeFromTopic).mockClear();
    setDisplaySize(390, 844);
  });

  it('asks for notification permission and leaves the "chat" topic on entry, without waiting for either', () => {
    // This promise never settles. Had the room awaited the permission first, the topic call and
    // the message field checked below would not appear.
    jest.mocked(push.requestNotificationPermission).mockReturnValue(new Promise(() => {}));
    renderScreen('DirectChatScreen', screens, { userName: 'Mina' });
    expect(push.requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(push.unsubscribeFromTopic).toHaveBeenCalledWith('chat');
    expect(screen.getByTestId('message-input')).toBeOnTheScreen();
  });

  // Names that reach the room from a history entry that another build wrote; the form refuses each.
  it.each([
    ['too long', 'x'.repeat(61)],
    ["the bot's in full-width forms", '\uff06@@\uff06'],
    ['a reordering control', 'Mi\u202ena'],
    ['more combining marks than a letter takes', `a${'\u0301'.repeat(9)}`],
  ])('turns away a name %s: the first screen alone, nothing of the room started', (_, userName) => {
    // A minimal first screen gives the refusal somewhere to land. The names go in as route
    // parameters, past the form, so the room has to judge them itself: 61 letters, for example, or
    // one letter carrying nine combining marks.
    const Home = () => <Text testID="HomeScreen">home</Text>;
    renderScreen('DirectChatScreen', { ...screens, HomeScreen: Home }, { userName });
    expect(screen.getByTestId('HomeScreen')).toBeOnTheScreen();
    expect(inRoom()).toBe(false);
    expect(push.requestNotificationPermission).not.toHaveBeenCalled();
    // Together with the push check above, this shows that the name is judged before any of the
    // room's start-up work, not cleaned up after it.
    expect(fakeStore.subscribeToChat).not.toHaveBeenCalled();
  });

  it('works on when both push requests fail, and hands their errors to the error report', async () => {
    const denied = new Error('denied');
    const noFcm = new Error('no FCM');
    // The Once form rejects a single call, so the failure does not carry over into later tests.
    jest.mocked(push.requestNotificationPermission).mockRejectedValueOnce(denied);
    jest.mocked(push.unsubscribeFromTopic).mockRejectedValueOnce(noFcm);
    renderScreen('DirectChatScreen', screens, { userName: 'Mina' });
    // An empty async act lets the rejected promises and their handlers run; without it the error
    // list would be read too early.
    await act(async () => {});
    // The order is part of the check: the permission error comes first, then the one from the
    // topic.
    expect(errorReport.errors).toEqual([denied, noFcm]);
    act(() => fakeStore.emit([chatMessage('a', 'hello', 'Joe')]));
    expect(screen.getByText('hello')).toBeOnTheScreen();
    expect(
      screen.getByText('* This Kelvora app helps you Search & Enjoy publically available content'),
    ).toBeOnTheScreen();
  });

  it('shows the notice card centred with its one text, black, 13, bold, unpadded and not centred line by line', () => {
    renderScreen('DirectChatScreen', screens, { userName: 'Mina' });
    // The card is centred as a block by its parent, while its text keeps its own alignment; the
    // textAlign check below guards that difference.
    expect(StyleSheet.flatten(screen.getByTestId('date-widget').props.style)).toMatchObject({ alignItems: 'center' });
    const card = screen.getByTestId('date-widget-card');
    expect(StyleSheet.flatten(card.props.style)).not.toHaveProperty('padding');
    const text = screen.getByText('* This Kelvora app helps you Search & Enjoy publically available content');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#000000', fontSize: 13, fontWeight: 'bold' });
    expect(StyleSheet.flatten(text.props.style).textAlign).not.toBe('center');
    // The pattern matches any text with at least one character, so a length of 1 means that the
    // card holds no second text.
    expect(within(card).getAllByText(/./)).toHaveLength(1);
  });

  it('draws every text of the room in "Railway": notice, bubbles, links, composer and notices', () => {
    renderScreen('DirectChatScreen', screens, { userName: 'Mina' });
    // Going offline puts the offline notice on the screen as well. With a link from the bot and an
    // unsent message of the user's own, the font check covers these kinds of text in one pass.
    act(() => fakeStore.setConnection('offline'));
    act(() =>
      fakeStore.emit([
        chatMessage('b', 'See www.example.com', '&@@&'),
        chatMessage('a', 'hello', 'Mina', 1_700_000_000, true),
      ]),
    );
    expect(textsNotIn('Railway')).toEqual([]);
  });

  it('keeps one subscription and no spinner while the display size changes', () => {
    renderScreen('DirectChatScreen', screens, { userName: 'Mina' });
    act(() => fakeStore.emit([chatMessage('a', 'hello', 'Joe')]));
    // Two size changes redraw the room. One subscription in total shows that a redraw does not
    // subscribe again, and the message still has to be there afterwards.
    setDisplaySize(390, 500);
    setDisplaySize(800, 600);
    expect(fakeStore.subscribeToChat).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Loading messages')).toBeNull();
    expect(screen.getByText('hello')).toBeOnTheScreen();
  });

  it('says while the store is offline that messages go out later, and marks the own message until it is sent', () => {
    renderScreen('DirectChatScreen', screens, { userName: 'Mina' });
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    act(() => fakeStore.setConnection('offline'));
    expect(screen.getByTestId('offline-notice')).toHaveTextContent(/You are offline/);
    // The last argument marks the message as not sent yet. The same id is emitted again below with
    // false, which replaces this message instead of adding a second one.
    act(() => fakeStore.emit([chatMessage('a', 'hello', 'Mina', 1_700_000_000, true)]));
    // Anchored at both ends, so the entire label is checked. The time is matched by its shape
    // because the hour shown depends on the time zone of the machine.
    expect(screen.getByLabelText(/^Mina, \d\d:\d\d, not sent yet, hello$/)).toBeOnTheScreen();

    // The connection and the message change separately: going online removes the notice, and the
    // message loses its mark through the next emit.
    act(() => fakeStore.setConnection('online'));
    act(() => fakeStore.emit([chatMessage('a', 'hello', 'Mina', 1_700_000_000, false)]));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(screen.getByLabelText(/^Mina, \d\d:\d\d, hello$/)).toBeOnTheScreen();
    // Hidden elements are included, since a mark kept from screen readers but still drawn would
    // otherwise slip past this check.
    expect(screen.queryByText('Not sent yet', { includeHiddenElements: true })).toBeNull();
  });
});
