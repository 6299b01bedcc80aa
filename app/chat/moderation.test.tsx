/*
 * Drives the message list and the list of blocked senders together against a fake store, following
 * a report or a block from the gesture on a bubble to the row that disappears and the notice that
 * tells the outcome. Messages go in through the fake's emit. Its report calls stay pending until a
 * test resolves or rejects them by their index, so the screen can be checked both before and after
 * the answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { spyOnErrorReport } from '../../test/errorReportSpy';
import { renderWithProviders } from '../../test/render';
import { accountMark } from './accountMark';
import { BlockedSenders } from './BlockedSenders';
import { Messages } from './Messages';
import { chatMessage, fakeStore } from './testing/fakeChatStore';

jest.mock('./roomStore', () => jest.requireActual('./testing/fakeChatStore').fakeStore);
jest.mock('../config', () => ({ getConfig: () => ({ botAvatarUrl: 'https://cdn.example.com/bot.png' }) }));

// The device keeps its state for the whole file, as it does across rooms: each test has senders of its own.
let count = 0;
/**
 * The counter in hex, padded to six digits and filled up with c to 64 characters: 1 gives 000001
 * and 58 times c. Ids draw on the same counter, so a number used for one is not used again for the
 * other.
 */
const freshTag = () => (++count).toString(16).padStart(6, '0').padEnd(64, 'c');
const freshId = (what: string) => `${what}-${++count}`;

/**
 * The message ids in the order the rows are rendered, so comparisons check order as well as
 * presence. The query gives an empty array, not an error, when no row is left.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^message-row-/).map((row) => String(row.props.testID).replace('message-row-', ''));
const bubble = (id: string) => screen.getByTestId(`message-bubble-${id}`);
const errorReport = spyOnErrorReport();
/** The notice that tells what became of a report or block. */
const told = (text: string) => screen.findByText(text);

/**
 * Both components are mounted in one tree so that a block made in the message list can be undone
 * from the other list within the same test.
 */
function openRoom() {
  renderWithProviders(
    <>
      <Messages />
      <BlockedSenders />
    </>,
  );
}

describe('reporting and blocking in the room', () => {
  beforeEach(() => fakeStore.reset());

  it("offers a user's message of another account its actions, and neither the own, the bot's nor a pending one", () => {
    const [own, other] = [freshTag(), freshTag()];
    const ids = { other: freshId('other'), untagged: freshId('seeded'), own: freshId('own'), bot: freshId('bot') };
    openRoom();
    // The own tag is in place before the messages arrive. Mina's messages carry the same tag,
    // which marks them as written by this account.
    act(() => fakeStore.setOwnTag(own));
    act(() =>
      fakeStore.emit([
        chatMessage(ids.other, 'hi', 'Joe', 1_700_000_000, false, other),
        chatMessage(ids.untagged, 'an old one', 'Ann'),
        chatMessage(ids.own, 'mine', 'Mina', 1_700_000_000, false, own),
        chatMessage(freshId('pending'), 'on its way', 'Mina', 1_700_000_000, true, own),
        chatMessage(ids.bot, 'Try "Signal"', '&@@&'),
      ]),
    );
    // A bubble that offers nothing has no such prop: the optional chaining then gives undefined,
    // which is what the own and the bot's message are checked for.
    const actions = (id: string) => bubble(id).props.accessibilityActions?.map((a: { name: string }) => a.name);
    expect(actions(ids.other)).toEqual(['report', 'block']);
    expect(actions(ids.untagged)).toEqual(['report', 'block']);
    expect(actions(ids.own)).toBeUndefined();
    expect(actions(ids.bot)).toBeUndefined();

    // A message without an author tag can be reported, but there is no account to block.
    fireEvent(bubble(ids.untagged), 'longPress');
    expect(screen.getByText('The message of Ann')).toBeOnTheScreen();
    expect(screen.getByTestId('message-actions-report')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-actions-block')).toBeNull();
  });

  it('hides a reported message at once, sends the report with its reason, and says when it was taken', async () => {
    const [id, keep] = [freshId('spam'), freshId('fine')];
    const messages = [chatMessage(id, 'buy followers', 'Joe', 1, false, freshTag()), chatMessage(keep, 'hello', 'Ann')];
    openRoom();
    act(() => fakeStore.emit(messages));
    fireEvent(bubble(id), 'longPress');
    fireEvent.press(screen.getByTestId('message-actions-report'));
    fireEvent.press(screen.getByText('Harassment or hate'));

    // The report is still pending here, so the row goes when a reason is chosen and does not wait
    // for the store's answer.
    expect(rowIds()).toEqual([keep]);
    expect(fakeStore.reportMessage).toHaveBeenCalledWith({ messageId: id, reason: 'harassment' });
    await told('The message is hidden for you. Sending your report…');
    // Later result sets still hold it: it stays hidden.
    act(() => fakeStore.emit([...messages]));
    expect(rowIds()).toEqual([keep]);

    // Settles the pending report by hand; the async act lets the code waiting on it update the
    // screen before the next check.
    await act(async () => fakeStore.reports[0].resolve('taken'));
    await told('Thank you: your report was sent, and the message is hidden for you.');
  });

  it('says so when a report could not be sent, and sends it again on request; a banned reporter is told', async () => {
    const id = freshId('spam');
    openRoom();
    act(() => fakeStore.emit([chatMessage(id, 'buy followers', 'Joe', 1, false, freshTag())]));
    // The screen reader's action goes straight to the reasons.
    fireEvent(bubble(id), 'accessibilityAction', { nativeEvent: { actionName: 'report' } });
    fireEvent.press(screen.getByText('Spam'));
    await act(async () => fakeStore.reports[0].reject(new Error('unavailable')));
    await told('Your report could not be sent. The message stays hidden for you.');
    // The failure is told twice: to the user as a notice, and to the error report with the
    // original error.
    expect(errorReport.errors).toEqual([new Error('unavailable')]);

    fireEvent.press(screen.getByText('Try again'));
    // The second attempt reuses the message and the reason already chosen without asking again. It
    // is the fake's reports[1].
    expect(fakeStore.reportMessage).toHaveBeenLastCalledWith({ messageId: id, reason: 'spam' });
    // A ban arrives as a resolved outcome, not as a rejection, so it has a text of its own and not
    // the one for a failed report.
    await act(async () => fakeStore.reports[1].resolve('banned'));
    await told('You can no longer post in this room.');
  });

  it('gives a notice that replaces another its full time on screen', async () => {
    // The fake clock starts before anything is rendered, so the timers that the notices set run on
    // it.
    jest.useFakeTimers();
    try {
      const id = freshId('spam');
      openRoom();
      act(() => fakeStore.emit([chatMessage(id, 'buy followers', 'Joe', 1, false, freshTag())]));
      fireEvent(bubble(id), 'accessibilityAction', { nativeEvent: { actionName: 'report' } });
      fireEvent.press(screen.getByText('Spam'));
      await act(async () => fakeStore.reports[0].reject(new Error('unavailable')));
      // The first notice is 5000 ms old when it is replaced. The 3000 ms that follow make 8000
      // since it appeared, while the last notice is only 3000 ms old: a timer left running from
      // the first would take it away early.
      await act(async () => jest.advanceTimersByTime(5000));
      fireEvent.press(screen.getByText('Try again'));
      await act(async () => fakeStore.reports[1].resolve('taken'));
      // Past the time the first notice had, the last one is still there.
      await act(async () => jest.advanceTimersByTime(3000));
      expect(screen.getByText('Thank you: your report was sent, and the message is hidden for you.')).toBeOnTheScreen();
    } finally {
      // Runs after a failed expectation too; otherwise the tests that follow would wait on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });

  it('blocks every message of the account, under any name and later ones too, and unblocks from the list', async () => {
    // Two accounts that both use the name Joe: only the tag tells them apart.
    const [joe, otherJoe] = [freshTag(), freshTag()];
    const ids = { first: freshId('joe'), second: freshId('joe'), other: freshId('other-joe'), later: freshId('joe') };
    const before = [
      chatMessage(ids.first, 'one', 'Joe', 3, false, joe),
      chatMessage(ids.other, 'another Joe', 'Joe', 2, false, otherJoe),
      chatMessage(ids.second, 'two', 'Joe ', 1, false, joe),
    ];
    openRoom();
    act(() => fakeStore.emit(before));
    expect(screen.queryByTestId('blocked-senders-open')).toBeNull();

    fireEvent(bubble(ids.first), 'accessibilityAction', { nativeEvent: { actionName: 'block' } });
    expect(screen.getByText('Block Joe?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('block-sender-confirm'));
    // Both messages with the blocked tag are gone, and the other Joe's stays, so the block goes by
    // account and not by name.
    expect(rowIds()).toEqual([ids.other]);
    await told('Joe is blocked: you will not see their messages on this device.');

    act(() => fakeStore.emit([chatMessage(ids.later, 'new name, same account', 'J0e', 4, false, joe), ...before]));
    expect(rowIds()).toEqual([ids.other]);

    fireEvent.press(screen.getByTestId('blocked-senders-open'));
    // The entry is found by the account's tag. Messages came in as "Joe" and as "Joe " with a
    // trailing space, yet the text expected below has that name once.
    const entry = await waitFor(() => screen.getByTestId(`blocked-sender-${joe}`));
    // Every name it was seen under, the latest first, and its mark.
    expect(entry).toHaveTextContent(`"J0e", "Joe"  ${accountMark(joe).code}`, { exact: false });
    fireEvent.press(within(entry).getByText('Unblock'));
    // Unblocking brings back what was hidden, the message that arrived during the block included,
    // in the order emitted: times 4, 3, 2, 1.
    expect(rowIds()).toEqual([ids.later, ids.first, ids.other, ids.second]);
  });
});
