/*
 * Runs the chat room against a fake store and checks what the reader gets to see. Each test
 * renders the room, then pushes result sets or failures through the store inside act, so that
 * React has applied them before the next check. The rows go through the real list and bubble, so a
 * sender's name or a link in a text has its full effect here. The fake store is one object shared
 * by all the tests, which is why both groups reset it before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { renderWithProviders } from '../../test/render';
import * as urlOpener from '../platform/urlOpener';
import { Messages } from './Messages';
import { chatMessage, fakeStore } from './testing/fakeChatStore';

// The factory hands the room the same fakeStore object that the tests import, so an emit here
// reaches the subscription the room opened. It requires the module itself because Jest lifts
// jest.mock above the imports.
jest.mock('./roomStore', () => jest.requireActual('./testing/fakeChatStore').fakeStore);
// The bot's avatar reads its address from the config while it renders, so a bot message needs this
// value.
jest.mock('../config', () => ({ getConfig: () => ({ botAvatarUrl: 'https://cdn.example.com/bot.png' }) }));
jest.mock('../platform/urlOpener', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));

/**
 * Gives the ids in tree order, newest first, which is bottom to top on screen. It throws when
 * there are no rows, so the empty-list test queries them directly.
 */
const rowIds = () =>
  screen.getAllByTestId(/^message-row-/).map((row) => String(row.props.testID).replace('message-row-', ''));
/**
 * Compares the transforms as JSON because they are separate arrays; an element without a transform
 * gives undefined and does not match.
 */
const flipped = (element: { props: { style?: unknown } }) =>
  JSON.stringify(StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>)?.transform) ===
  JSON.stringify([{ scaleY: -1 }]);
/** Whether a row is flipped once more between itself and the list. */
const turnedBack = (row: ReturnType<typeof screen.getByTestId>) => {
  const list = screen.getByTestId('message-list');
  // The walk stops short of the list, whose own flip must not count: a row is upright only because
  // a second scaleY of -1 cancels the list's.
  for (let node = row.parent; node && node !== list; node = node.parent) if (flipped(node)) return true;
  return false;
};
const spinner = () => screen.queryByLabelText('Loading messages');

describe('Messages', () => {
  beforeEach(() => fakeStore.reset());

  it('shows a spinner until the first result set, then the set with the newest at the bottom', () => {
    renderWithProviders(<Messages />);
    expect(spinner()).toBeOnTheScreen();
    act(() => fakeStore.emit([chatMessage('b', 'second', 'Mina'), chatMessage('a', 'first', 'Joe')]));
    expect(spinner()).toBeNull();
    // The list is drawn upside down, each row the right way up: row 0, the newest message, at the bottom edge.
    expect(flipped(screen.getByTestId('message-list'))).toBe(true);
    expect(rowIds()).toEqual(['b', 'a']);
    for (const row of screen.getAllByTestId(/^message-row-/)) expect(turnedBack(row)).toBe(true);

    act(() =>
      fakeStore.emit([
        chatMessage('c', 'third', '&@@&'),
        chatMessage('b', 'second', 'Mina'),
        chatMessage('a', 'first', 'Joe'),
      ]),
    );
    expect(rowIds()).toEqual(['c', 'b', 'a']);
    expect(screen.getByTestId('bot-avatar-c')).toBeOnTheScreen();
  });

  it('shows an empty result set as an empty list, not the spinner', () => {
    renderWithProviders(<Messages />);
    act(() => fakeStore.emit([]));
    expect(spinner()).toBeNull();
    expect(screen.queryAllByTestId(/^message-row-/)).toHaveLength(0);
    // Nothing at all in it: no placeholder text.
    expect(within(screen.getByTestId('message-list')).queryAllByText(/./, { includeHiddenElements: true })).toEqual([]);
  });

  it('shows a failed query with a retry that opens the query again', () => {
    renderWithProviders(<Messages />);
    act(() => fakeStore.fail());
    expect(screen.getByText(/could not be loaded/)).toBeOnTheScreen();
    expect(spinner()).toBeNull();

    fireEvent.press(screen.getByText('Retry'));
    // One call from mounting and one from the retry. The single active subscription shows that the
    // failed one was not left open beside the new one.
    expect(fakeStore.subscribeToChat).toHaveBeenCalledTimes(2);
    expect(fakeStore.activeSubscriptions()).toBe(1);
    expect(spinner()).toBeOnTheScreen();
    act(() => fakeStore.emit([chatMessage('a', 'back again', 'Joe')]));
    expect(rowIds()).toEqual(['a']);
  });

  it.each([
    ['app-check-failed', /could not confirm that this is the Kelvora app/],
    ['sign-in-failed', /could not sign you in/],
  ] as const)('tells a room it cannot reach because of %s by its cause, with the retry', (cause, text) => {
    renderWithProviders(<Messages />);
    act(() => fakeStore.fail(new fakeStore.ChatAccessError(cause)));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();
  });

  it('ends its subscription when it goes away', () => {
    const { unmount } = renderWithProviders(<Messages />);
    // Without this check, the 0 after unmounting would also pass for a room that never subscribed.
    expect(fakeStore.activeSubscriptions()).toBe(1);
    unmount();
    expect(fakeStore.activeSubscriptions()).toBe(0);
  });

  it('says so when a tapped link could not be opened', async () => {
    jest.mocked(urlOpener.canOpenUrl).mockResolvedValue(false);
    jest.mocked(urlOpener.openUrl).mockResolvedValue(false);
    renderWithProviders(<Messages />);
    // Only a bot's body is split into links, so the sender's name matters: the same text from a
    // user would have no link to press.
    act(() => fakeStore.emit([chatMessage('a', 'Mail help@example.com', '&@@&')]));
    fireEvent.press(screen.getByRole('link'));
    // The opener answers through a promise, so the notice appears some time after the press.
    await waitFor(() => expect(screen.getByText('Could not open mailto:help@example.com')).toBeOnTheScreen());
    expect(urlOpener.openUrl).toHaveBeenCalledWith(
      'mailto:help@example.com',
      expect.objectContaining({ inAppWebView: true }),
    );
  });
});

describe('new messages below', () => {
  beforeEach(() => fakeStore.reset());

  const older = [chatMessage('b', 'second', 'Joe'), chatMessage('a', 'first', 'Joe')];
  const control = () => screen.queryByTestId('new-messages');
  // The offset counts from the newest message because the list is flipped: 0 is the bottom edge,
  // and 400 is 400 towards the older ones.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('message-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 500 },
      },
    });

  // An offset of 10 still counts as being at the bottom, while 400 does not. The cells are
  // evaluated while the tests are collected, before any beforeEach has run.
  it.each`
    case                                                   | scrolledTo | newest                                      | shown    | scrolls
    ${"another's message while the reader is scrolled up"} | ${400}     | ${chatMessage('c', 'third', 'Mina')}        | ${true}  | ${false}
    ${'a message while the reader is at the bottom'}       | ${10}      | ${chatMessage('c', 'third', 'Mina')}        | ${false} | ${false}
    ${"the reader's own message while scrolled up"}        | ${400}     | ${chatMessage('c', 'mine', 'Joe', 1, true)} | ${false} | ${true}
  `('$case: shows the control $shown, scrolls down $scrolls', ({ scrolledTo, newest, shown, scrolls }) => {
    // The list's handle ends in ScrollView's scrollTo, so a spy on the prototype catches the call
    // without access to the instance.
    const scrolling = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderWithProviders(<Messages />);
    act(() => fakeStore.emit(older));
    scrollTo(scrolledTo);
    act(() => fakeStore.emit([newest, ...older]));
    expect(control() !== null).toBe(shown);
    expect(scrolling.mock.calls.length > 0).toBe(scrolls);
    // A spy left in place would carry its recorded calls into the next case and upset the count.
    scrolling.mockRestore();
  });

  it('takes the reader down to the new message and goes; scrolling down by hand takes it away too', () => {
    const scrolling = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderWithProviders(<Messages />);
    act(() => fakeStore.emit(older));
    scrollTo(400);
    act(() => fakeStore.emit([chatMessage('c', 'third', 'Mina'), ...older]));
    expect(screen.getByLabelText('New messages: scroll down to them')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('New messages'));
    expect(scrolling).toHaveBeenCalledWith({ y: 0, animated: true });
    // No scroll event follows the press in this test, so the control has to go by the press
    // itself.
    expect(control()).toBeNull();

    // Moves the reader up again so that the next message brings the control back; this time only a
    // scroll event to 0 removes it.
    scrollTo(400);
    act(() => fakeStore.emit([chatMessage('d', 'fourth', 'Mina'), chatMessage('c', 'third', 'Mina'), ...older]));
    expect(control()).toBeOnTheScreen();
    scrollTo(0);
    expect(control()).toBeNull();
    scrolling.mockRestore();
  });
});
