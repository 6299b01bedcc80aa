import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NativeAdPanel } from '../ads/NativeAdPanel';
import { setDisplaySize } from '../../test/display';
import { spyOnErrorReport } from '../../test/errorReportSpy';
import { renderScreen, renderWithProviders } from '../../test/render';
import type { RootStackParamList } from '../navigation';
import { AuthForm2 } from './AuthForm2';
import { DirectChatScreen } from './DirectChatScreen';
import * as push from './push';
import { ROOM_RULES, ROOM_RULES_TITLE } from './roomRules';
import { chatMessage, fakeStore } from './testing/fakeChatStore';

jest.mock('../store', () => jest.requireActual('./testing/fakeChatStore').fakeStore);
jest.mock('../config', () => ({ getConfig: () => ({ botAvatarUrl: 'https://cdn.example.com/bot.png' }) }));
jest.mock('./push', () => ({
  requestNotificationPermission: jest.fn(() => Promise.resolve()),
  unsubscribeFromTopic: jest.fn(() => Promise.resolve()),
}));

const screens = { AuthForm2, DirectChatScreen };
const errorReport = spyOnErrorReport();
const nameField = () => screen.getByTestId('name-input');
const inRoom = () => screen.queryByTestId('DirectChatScreen') !== null;

function openForm() {
  renderScreen('AuthForm2', screens);
}

/** The form at the bottom of a real stack, with a handle for the platform's back action. */
function openFormWithBack() {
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
  return { back: () => act(() => navigation.goBack()) };
}

describe('name form', () => {
  beforeEach(() => {
    fakeStore.reset();
    jest.mocked(push.requestNotificationPermission).mockClear();
    jest.mocked(push.unsubscribeFromTopic).mockClear();
    setDisplaySize(390, 844);
  });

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

  it.each(['&@@&', '  &@@& '])('turns away the bot name %j with a message under the field', (name) => {
    openForm();
    fireEvent.changeText(nameField(), name);
    fireEvent.press(screen.getByText('Click Here'));
    expect(inRoom()).toBe(false);
    expect(screen.getByText('This name is kept for the bot. Please choose another name.')).toBeOnTheScreen();
    fireEvent.changeText(nameField(), 'Mina');
    expect(screen.queryByText(/kept for the bot/)).toBeNull();
  });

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

  it('says that a name is too long as it is typed, and lets 60 characters in', () => {
    openForm();
    fireEvent.changeText(nameField(), 'b'.repeat(61));
    expect(screen.getByText(/at most 60/)).toBeOnTheScreen();
    fireEvent.changeText(nameField(), 'b'.repeat(60));
    expect(screen.queryByText(/at most 60/)).toBeNull();
    fireEvent.press(screen.getByText('Click Here'));
    expect(inRoom()).toBe(true);
  });

  it('opens the room with the name as typed, padding included, and the composer writes under it', async () => {
    openForm();
    fireEvent.changeText(nameField(), '  Mina ');
    fireEvent.press(screen.getByText('Click Here'));
    expect(inRoom()).toBe(true);
    fireEvent.changeText(screen.getByTestId('message-input'), 'hi');
    fireEvent.press(screen.getByTestId('send-button'));
    expect(fakeStore.addChatMessage).toHaveBeenCalledWith({ text: 'hi', username: '  Mina ' });
  });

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

  it('lays out the form: lime 50 background, the texts, and the pink native panel at 0.62 H', () => {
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
    jest.mocked(push.requestNotificationPermission).mockReturnValue(new Promise(() => {}));
    renderScreen('DirectChatScreen', screens, { userName: 'Mina' });
    expect(push.requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(push.unsubscribeFromTopic).toHaveBeenCalledWith('chat');
    expect(screen.getByTestId('message-input')).toBeOnTheScreen();
  });

  it('works on when both push requests fail, and hands their errors to the error report', async () => {
    const denied = new Error('denied');
    const noFcm = new Error('no FCM');
    jest.mocked(push.requestNotificationPermission).mockRejectedValueOnce(denied);
    jest.mocked(push.unsubscribeFromTopic).mockRejectedValueOnce(noFcm);
    renderScreen('DirectChatScreen', screens, { userName: 'Mina' });
    await act(async () => {});
    expect(errorReport.errors).toEqual([denied, noFcm]);
    act(() => fakeStore.emit([chatMessage('a', 'hello', 'Joe')]));
    expect(screen.getByText('hello')).toBeOnTheScreen();
    expect(
      screen.getByText('* This Kelvora app helps you Search & Enjoy publically available content'),
    ).toBeOnTheScreen();
  });

  it('keeps one subscription and no spinner while the display size changes', () => {
    renderScreen('DirectChatScreen', screens, { userName: 'Mina' });
    act(() => fakeStore.emit([chatMessage('a', 'hello', 'Joe')]));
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
    act(() => fakeStore.emit([chatMessage('a', 'hello', 'Mina', 1_700_000_000, true)]));
    expect(screen.getByLabelText(/^Mina, \d\d:\d\d, not sent yet, hello$/)).toBeOnTheScreen();

    act(() => fakeStore.setConnection('online'));
    act(() => fakeStore.emit([chatMessage('a', 'hello', 'Mina', 1_700_000_000, false)]));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(screen.getByLabelText(/^Mina, \d\d:\d\d, hello$/)).toBeOnTheScreen();
    expect(screen.queryByText('Not sent yet', { includeHiddenElements: true })).toBeNull();
  });
});
