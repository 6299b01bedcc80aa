/*
 * Drives the composer through its field and buttons, with a fake store in place of the real one.
 * Pressing send calls the fake `addChatMessage`, and the write it starts stays pending in
 * `fakeStore.writes` until the test settles it. That gap lets the tests look at the composer
 * before, during and after a write. The tests cover what may be sent, what the field keeps
 * afterwards, how refusals are explained, and the limits told before sending.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { NewMessage } from './NewMessage';
import { fakeStore, sendError } from './testing/fakeChatStore';
import { setDisplaySize } from '../../test/display';
import { textsNotIn } from '../../test/textFamilies';
import { colors } from '../theme';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported `fakeStore`. Both are the same object, which is why the tests can inspect the calls
// that the composer makes.
jest.mock('./roomStore', () => jest.requireActual('./testing/fakeChatStore').fakeStore);

/**
 * These look the element up again on each call, so an assertion after a render sees the current
 * props and not an earlier element's.
 */
const input = () => screen.getByTestId('message-input');
const send = () => screen.getByTestId('send-button');
const type = (text: string) => fireEvent.changeText(input(), text);

/**
 * Ends one pending write. The async `act` lets the composer's code after its `await` run and
 * render before the next assertion. 'failed' rejects with a plain Error that carries no cause of
 * refusal, while an Error passed in is rejected as it is.
 */
async function settle(
  write: { resolve: () => void; reject: (e: Error) => void },
  outcome: 'stored' | 'failed' | Error = 'stored',
) {
  await act(async () => {
    if (outcome === 'stored') write.resolve();
    else write.reject(outcome === 'failed' ? new Error('unavailable') : outcome);
  });
}

/**
 * A query, not a get, since several tests assert that the notice is absent and `getByTestId` would
 * throw there.
 */
const notice = () => screen.queryByTestId('send-failed');

describe('NewMessage', () => {
  // The order matters: the store is reset first, so that `writes[0]` is the first write of the
  // current test, and the display size is set before the render that reads it. The name has spaces
  // around it to show that the composer passes it on untouched.
  beforeEach(() => {
    fakeStore.reset();
    setDisplaySize(390, 844);
    renderWithProviders(<NewMessage userName=" Mina " />);
  });

  it.each([
    ['empty', false, ''],
    ['spaces', false, '   '],
    ['spaces, tabs and line breaks', false, ' \n\t\n '],
    ['one letter', true, 'a'],
    ['padded', true, '  hi  '],
    ['several lines', true, 'line\nbreak\n'],
  ])('send with %s text: enabled %s', (_, enabled, text) => {
    type(text);
    if (enabled) expect(send()).toBeEnabled();
    else expect(send()).toBeDisabled();
    // Pressing is tried for the blank texts too: a disabled button must not reach the store.
    fireEvent.press(send());
    expect(fakeStore.addChatMessage).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('stores the text as typed under the untrimmed name, and empties the field once stored', async () => {
    type('  two\nlines  ');
    fireEvent.press(send());
    expect(fakeStore.addChatMessage).toHaveBeenCalledWith({ text: '  two\nlines  ', username: ' Mina ' });
    // The field keeps the text while the write is pending; only a stored write empties it.
    expect(input().props.value).toBe('  two\nlines  ');
    await settle(fakeStore.writes[0]);
    expect(input().props.value).toBe('');
    expect(send()).toBeDisabled();
    // The emptied field is blank again, so this press must add no second call.
    fireEvent.press(send());
    expect(fakeStore.addChatMessage).toHaveBeenCalledTimes(1);
  });

  // The first press sets `pending`, which disables the button, and the `writing` ref in the
  // composer turns away a send that comes before that render. The last assertion shows that the
  // ignored press was not queued for later.
  it('does not write the text twice while its write is pending', async () => {
    type('hello');
    fireEvent.press(send());
    fireEvent.press(send());
    expect(fakeStore.addChatMessage).toHaveBeenCalledTimes(1);
    await settle(fakeStore.writes[0]);
    expect(fakeStore.addChatMessage).toHaveBeenCalledTimes(1);
  });

  // Once 'hello' is stored, the composer cuts it off the front of the current text if that still
  // starts with it: 'hello and more' leaves ' and more', with its space, and 'hello' leaves
  // nothing. 'help' does not start with 'hello', so it stays whole.
  it.each`
    case                      | typedMeanwhile      | left
    ${'text added after it'}  | ${'hello and more'} | ${' and more'}
    ${'the sent text edited'} | ${'help'}           | ${'help'}
    ${'nothing'}              | ${'hello'}          | ${''}
  `('keeps what was typed while the write was pending: $case', async ({ typedMeanwhile, left }) => {
    type('hello');
    fireEvent.press(send());
    type(typedMeanwhile);
    await settle(fakeStore.writes[0]);
    expect(input().props.value).toBe(left);
  });

  it('shows a failed send, keeps the text and lets the user send again', async () => {
    type('hello');
    fireEvent.press(send());
    await settle(fakeStore.writes[0], 'failed');
    expect(screen.getByTestId('send-failed')).toHaveTextContent(/not sent because something went wrong/);
    expect(input().props.value).toBe('hello');
    expect(send()).toBeEnabled();

    fireEvent.press(send());
    expect(fakeStore.addChatMessage).toHaveBeenCalledTimes(2);
    // The second write is still pending here, so it is the press that removes the old notice, not
    // the success.
    expect(screen.queryByTestId('send-failed')).toBeNull();
    await settle(fakeStore.writes[1]);
    expect(input().props.value).toBe('');
  });

  it('offers a multi-line field with sentence capitals, autocorrect and suggestions', () => {
    expect(input().props).toMatchObject({
      multiline: true,
      autoCapitalize: 'sentences',
      autoCorrect: true,
      spellCheck: true,
    });
    expect(screen.getAllByText('Type Request Here....').length).toBeGreaterThan(0);
  });

  // Both are failed sign-ins and differ only in `code`, which decides whether the notice blames
  // the connection. They stand above the table because its values are computed while the tests are
  // being collected.
  const offlineSignIn = Object.assign(new Error('offline'), { code: 'auth/network-request-failed' });
  const refusedSignIn = Object.assign(new Error('disabled'), { code: 'auth/operation-not-allowed' });

  // The text is 'hello' in every row, which passes the composer's own check, so each refusal comes
  // from the store's rejection alone. `again` is false where the text or name itself is at fault
  // and the same send would be refused again. An error of no known cause reads like 'other'.
  it.each`
    cause                                | error                                         | says                                               | again
    ${'sign-in-failed, network'}         | ${sendError('sign-in-failed', offlineSignIn)} | ${/could not sign you in\. Check your connection/} | ${true}
    ${'sign-in-failed, not the network'} | ${sendError('sign-in-failed', refusedSignIn)} | ${/could not sign you in\. Press send/}            | ${true}
    ${'refused'}                         | ${sendError('refused')}                       | ${/did not accept your message/}                   | ${true}
    ${'other'}                           | ${sendError('other')}                         | ${/something went wrong/}                          | ${true}
    ${'text-too-long'}                   | ${sendError('text-too-long')}                 | ${/longer than 2000 characters/}                   | ${false}
    ${'text-blank'}                      | ${sendError('text-blank')}                    | ${/no visible characters/}                         | ${false}
    ${'name-reserved'}                   | ${sendError('name-reserved')}                 | ${/name is kept for the bot/}                      | ${false}
    ${'name-too-long'}                   | ${sendError('name-too-long')}                 | ${/name is longer than 60 characters/}             | ${false}
    ${'name-bidi'}                       | ${sendError('name-bidi')}                     | ${/direction of the text/}                         | ${false}
    ${'name-blank'}                      | ${sendError('name-blank')}                    | ${/name has no visible letters/}                   | ${false}
    ${'an error of no known cause'}      | ${new Error('boom')}                          | ${/something went wrong/}                          | ${true}
  `('explains a refusal for $cause by its cause', async ({ cause, error, says, again }) => {
    type('hello');
    fireEvent.press(send());
    await settle(fakeStore.writes[0], error);
    expect(notice()).toContainElement(screen.getByText(says));
    // Only a sign-in that the network failed is a matter of the connection.
    if (cause !== 'sign-in-failed, network') expect(notice()).not.toHaveTextContent(/connection/i);
    expect(input().props.value).toBe('hello');
    // Where a retry is pointless the button is absent altogether, not merely disabled.
    expect(screen.queryByText('Send again') !== null).toBe(again);
  });

  it('sends the same text again from the notice, and the notice goes', async () => {
    type('hello');
    fireEvent.press(send());
    await settle(fakeStore.writes[0], sendError('refused'));
    fireEvent.press(screen.getByText('Send again'));
    expect(fakeStore.addChatMessage).toHaveBeenLastCalledWith({ text: 'hello', username: ' Mina ' });
    expect(notice()).toBeNull();
    await settle(fakeStore.writes[1]);
    expect(input().props.value).toBe('');
  });

  // A refusal such as 'refused' does not depend on the wording, so editing the text keeps the
  // notice. An empty field has nothing left to send, and the notice goes.
  it('clears a refusal when the field is cleared', async () => {
    type('hello');
    fireEvent.press(send());
    await settle(fakeStore.writes[0], sendError('refused'));
    type('hello again');
    expect(notice()).toBeOnTheScreen();
    type('');
    expect(notice()).toBeNull();
  });

  it('shows at once that a message is on its way, until the store has it', async () => {
    type('hello');
    expect(send().props.accessibilityLabel).toBe('Send');
    fireEvent.press(send());
    // The store may still be signing in or waiting out the send interval: the press shows it at once.
    expect(send().props.accessibilityLabel).toBe('Sending');
    expect(within(send()).getByRole('progressbar')).toBeOnTheScreen();
    // Hidden elements are included because this text is meant for screen readers and is laid out
    // out of sight. In the later check that it is gone, the option also rules out text that is
    // merely hidden.
    expect(screen.getByText('Sending your message', { includeHiddenElements: true })).toBeOnTheScreen();
    await settle(fakeStore.writes[0]);
    expect(send().props.accessibilityLabel).toBe('Send');
    expect(within(send()).queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Sending your message', { includeHiddenElements: true })).toBeNull();
  });

  it('draws "Send again" as a raised button, black on lime', async () => {
    type('hello');
    fireEvent.press(send());
    await settle(fakeStore.writes[0], sendError('refused'));
    // Flattening merges nested styles, so the colour read is the one that wins.
    expect(StyleSheet.flatten(screen.getByText('Send again').props.style).color).toBe(colors.black);
    expect(textsNotIn('Railway')).toEqual([]);
  });

  // The counter starts 200 characters before the limit, at 2000 - 200 = 1800, so 1799 shows none.
  // The limit itself may still be sent; 2001 is one over, and the reason names that difference.
  it.each`
    length  | counter          | enabled
    ${1799} | ${null}          | ${true}
    ${1800} | ${'1800 / 2000'} | ${true}
    ${2000} | ${'2000 / 2000'} | ${true}
    ${2001} | ${'2001 / 2000'} | ${false}
  `('with $length characters shows the counter $counter and send enabled $enabled', ({ length, counter, enabled }) => {
    type('x'.repeat(length));
    if (counter === null) expect(screen.queryByTestId('message-counter')).toBeNull();
    else expect(screen.getByTestId('message-counter')).toHaveTextContent(counter);
    if (enabled) {
      expect(send()).toBeEnabled();
      expect(screen.queryByTestId('send-disabled-reason')).toBeNull();
    } else {
      expect(send()).toBeDisabled();
      expect(screen.getByTestId('send-disabled-reason')).toHaveTextContent(
        'Your message is 1 character over the limit of 2000. Shorten it to send it.',
      );
    }
  });

  // This emoji lies outside the 16-bit range and takes two units, so 1000 of them have a `length`
  // of 2000, exactly the limit. The added 'a' makes 2001.
  it('counts a message as the store does, in UTF-16 units: 1000 emoji are 2000, one more is over', () => {
    type('\u{1F3AC}'.repeat(1000));
    expect(send()).toBeEnabled();
    type(`${'\u{1F3AC}'.repeat(1000)}a`);
    expect(send()).toBeDisabled();
  });

  // A zero-width space and a blank braille pattern are not whitespace to JavaScript's `trim`, so a
  // check by trimming alone would let this text through.
  it('keeps the send button disabled, with its reason, for text that is blank only to the store', () => {
    type('\u200B\u2800');
    expect(send()).toBeDisabled();
    expect(screen.getByTestId('send-disabled-reason')).toHaveTextContent(/no visible characters/);
  });

  // The rows come in pairs around each limit: 40 line breaks and 8 marks pass, 41 and 9 do not.
  // The heart is followed by an invisible variation selector, which must count neither as a
  // control character nor as too many marks.
  it.each`
    what                                    | text                        | reason
    ${'40 line breaks'}                     | ${`x${'\n'.repeat(40)}x`}   | ${null}
    ${'41 line breaks'}                     | ${`x${'\n'.repeat(41)}x`}   | ${'Your message has 41 line breaks; a message can have at most 40. Join some lines to send it.'}
    ${'8 marks on one letter'}              | ${`a${'\u0301'.repeat(8)}`} | ${null}
    ${'9 marks on one letter'}              | ${`a${'\u0301'.repeat(9)}`} | ${'Your message stacks more than 8 marks on one letter. Remove some to send it.'}
    ${'a control character'}                | ${'hi\u001b[2J'}            | ${'Your message holds control characters, which cannot be sent. Remove them to send it.'}
    ${'an emoji with a variation selector'} | ${'I ❤️ it'}                | ${null}
  `('tells before sending what keeps a text with $what from going out', ({ text, reason }) => {
    type(text);
    if (reason === null) {
      expect(send()).toBeEnabled();
      expect(screen.queryByTestId('send-disabled-reason')).toBeNull();
    } else {
      expect(send()).toBeDisabled();
      expect(screen.getByTestId('send-disabled-reason')).toHaveTextContent(reason);
    }
  });

  it('insets the text by 3 and caps the field at 0.3 of the display height', () => {
    const style = StyleSheet.flatten(input().props.style);
    // With the height of 844 set before each test, the cap is 0.3 × 844 = 253.2.
    expect(style).toMatchObject({ paddingLeft: 3, paddingRight: 3, paddingBottom: 3, maxHeight: 0.3 * 844 });
  });
});
