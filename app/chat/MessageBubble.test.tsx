/*
 * Renders message bubbles with a faked room store and config, and checks their layout, texts,
 * links, spoken labels, avatar and account mark. Many expectations depend on whether the name is
 * the bot's marker, with or without spaces around it. The display size is set before the render,
 * since widths and the avatar's place follow from it. Parts that are drawn but hidden from screen
 * readers are found only by queries that include hidden elements.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setDisplaySize } from '../../test/display';
import { renderWithProviders } from '../../test/render';
import { accountMark } from './accountMark';
import { MessageBubble } from './MessageBubble';

// The factory loads the fake with requireActual because jest lifts this call above the imports,
// where an imported fakeStore would not be ready yet.
jest.mock('./roomStore', () => jest.requireActual('./testing/fakeChatStore').fakeStore);
jest.mock('../config', () => ({ getConfig: () => ({ botAvatarUrl: 'https://cdn.example.com/bot.png' }) }));

/**
 * Built from local time, so the clock reads 09:05 in whatever time zone the tests run; month 2 is
 * March. The 123,000 nanoseconds are the 000123 microseconds at the end of the full timestamp.
 */
const at0905 = { seconds: new Date(2024, 2, 5, 9, 5, 42).getTime() / 1000, nanoseconds: 123_000 };

function bubble(props: { message?: string; userName: string; onOpenLink?: (url: string) => void; pending?: boolean }) {
  renderWithProviders(
    <MessageBubble
      id="m1"
      message={props.message ?? 'hello'}
      userName={props.userName}
      createdAt={at0905}
      onOpenLink={props.onOpenLink ?? jest.fn()}
      pending={props.pending}
    />,
  );
}

/** What is drawn, whether or not a screen reader is told it (the header line is told in words instead). */
const drawn = { includeHiddenElements: true };

/**
 * Flattening merges a style array into one object, so an expectation sees the value that wins.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('MessageBubble', () => {
  beforeEach(() => setDisplaySize(390, 844));

  // Spaces around the marker still make a bot, while one extra letter makes a user. Corners are
  // listed top left, top right, bottom left, bottom right: the bot's bubble is rounded on its left
  // side, the user's on two opposite corners. The line column places the bubble in its row, and
  // align places the content inside the bubble.
  it.each`
    who       | userName     | background   | corners           | align           | line
    ${'bot'}  | ${'&@@&'}    | ${'#FFFDE7'} | ${[12, 0, 12, 0]} | ${'flex-end'}   | ${'flex-start'}
    ${'bot'}  | ${'  &@@& '} | ${'#FFFDE7'} | ${[12, 0, 12, 0]} | ${'flex-end'}   | ${'flex-start'}
    ${'user'} | ${'Mina'}    | ${'#9C27B0'} | ${[12, 0, 0, 12]} | ${'flex-start'} | ${'flex-end'}
    ${'user'} | ${'&@@&x'}   | ${'#9C27B0'} | ${[12, 0, 0, 12]} | ${'flex-start'} | ${'flex-end'}
  `('$who layout for "$userName"', ({ userName, background, corners, align, line }) => {
    bubble({ userName });
    expect(style('message-row-m1')).toMatchObject({ flexDirection: 'row', justifyContent: line });
    const s = style('message-bubble-m1');
    expect(s).toMatchObject({
      backgroundColor: background,
      alignItems: align,
      marginHorizontal: 10,
      marginVertical: 4,
      paddingHorizontal: 13,
      paddingVertical: 8,
    });
    expect([
      s.borderTopLeftRadius,
      s.borderTopRightRadius,
      s.borderBottomLeftRadius,
      s.borderBottomRightRadius,
    ]).toEqual(corners);
  });

  // Up to 680 the bubble takes 0.81 of the display: 680 gives 550.8 and 390 gives 315.9. From 681
  // on it is a fixed 600, so the width jumps at that point.
  it.each`
    width  | expected
    ${680} | ${550.8}
    ${681} | ${600}
    ${390} | ${315.9}
  `('is $expected wide on a display $width wide', ({ width, expected }) => {
    setDisplaySize(width, 900);
    bubble({ userName: 'Mina' });
    expect(style('message-bubble-m1').width).toBeCloseTo(expected, 6);
  });

  it('shows a user message trimmed, as plain white text, under the untrimmed name and the time', () => {
    bubble({ userName: ' Mina ', message: '  see https://example.com  ' });
    expect(screen.getByText('see https://example.com')).toBeOnTheScreen();
    // An address typed by a user stays plain text; only the bot's messages get links.
    expect(screen.queryByRole('link')).toBeNull();
    expect(style('message-body')).toMatchObject({ color: '#FFFFFF', fontSize: 17, fontWeight: 'normal' });
    const name = screen.getByText(' Mina ', drawn);
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({
      fontSize: 10,
      textDecorationLine: 'underline',
      color: '#FFFFFF',
    });
    // Characters 10–15 of "2024-03-05 09:05:42.000123", two spaces and the clock face.
    const time = screen.getByText(' 09:05  \u{1F552}', drawn);
    expect(StyleSheet.flatten(time.props.style)).toMatchObject({ fontSize: 10, fontWeight: 'bold', color: '#FFEB3B' });
    expect(screen.queryByTestId('bot-avatar-m1')).toBeNull();
  });

  it('shows a bot message with its links, no name and no time', () => {
    const onOpenLink = jest.fn();
    bubble({ userName: '&@@&', message: ' Find it at www.example.com. Ask help@example.com ', onOpenLink });
    expect(style('message-body')).toMatchObject({
      color: '#000000',
      fontWeight: 'bold',
      fontSize: 14,
      textAlign: 'justify',
    });
    expect(screen.queryByText('&@@&', drawn)).toBeNull();
    expect(screen.queryByText(/\u{1F552}/u, drawn)).toBeNull();
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual(['http://www.example.com', 'help@example.com']);
    fireEvent.press(links[0]);
    fireEvent.press(links[1]);
    expect(onOpenLink.mock.calls).toEqual([['http://www.example.com'], ['mailto:help@example.com']]);
    expect(StyleSheet.flatten(links[0].props.style)).toMatchObject({ textDecorationLine: 'underline' });
  });

  it.each`
    case                    | userName    | pending  | spoken
    ${'user'}               | ${' Mina '} | ${false} | ${'Mina, 09:05, hello'}
    ${'user, not yet sent'} | ${'Mina'}   | ${true}  | ${'Mina, 09:05, not sent yet, hello'}
  `('a $case bubble is one stop for a screen reader: "$spoken"', ({ userName, pending, spoken }) => {
    bubble({ userName, pending });
    // The label must sit on the bubble itself, so that name, time, state and body are read in one
    // go. The name is trimmed here, although it is drawn untrimmed.
    expect(screen.getByLabelText(spoken)).toBe(screen.getByTestId('message-bubble-m1'));
    // Hidden elements are included in both branches; otherwise a notice drawn by mistake but
    // hidden from screen readers would go unnoticed.
    if (pending) expect(screen.getByText('Not sent yet', drawn)).toBeOnTheScreen();
    else expect(screen.queryByText('Not sent yet', drawn)).toBeNull();
  });

  it('reads a bot bubble as "Bot, time," before its body, with every link reachable on its own', () => {
    bubble({ userName: '&@@&', message: 'See www.example.com' });
    const bubbleView = screen.getByTestId('message-bubble-m1');
    // An accessible container would merge its children into one stop, and the links inside could
    // no longer be reached one by one.
    expect(bubbleView.props.accessible).toBeFalsy();
    // The pattern matches every text that is not empty, in tree order, so the first entry is what
    // a screen reader meets first.
    const texts = within(bubbleView)
      .getAllByText(/./)
      .map((t) => t.props.testID ?? t.props.children);
    expect(texts[0]).toBe('message-spoken-m1');
    expect(screen.getByTestId('message-spoken-m1')).toHaveTextContent('Bot, 09:05,');
    expect(screen.getByRole('link', { name: 'http://www.example.com' })).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: "The Kelvora bot's avatar" })).toBeOnTheScreen();
  });

  // The bare marker puts the avatar at a distance from the left, 0.8 of a 390 display, which is
  // 312. With spaces around the marker it is measured from the right, 0.09 of 390, which is 35.1.
  // On the 1000 wide display both distances are 600.
  it.each`
    userName    | width   | place
    ${'&@@&'}   | ${390}  | ${{ left: 312 }}
    ${'&@@&'}   | ${1000} | ${{ left: 600 }}
    ${' &@@& '} | ${390}  | ${{ right: 35.1 }}
    ${' &@@& '} | ${1000} | ${{ right: 600 }}
  `('places the avatar of "$userName" at $place on a display $width wide', ({ userName, width, place }) => {
    setDisplaySize(width, 900);
    bubble({ userName });
    const avatar = style('bot-avatar-m1');
    const [side, value] = Object.entries(place)[0] as [string, number];
    expect(avatar).toMatchObject({ top: 0, width: 50, height: 50, borderRadius: 25, position: 'absolute' });
    expect(avatar[side as 'left' | 'right']).toBeCloseTo(value, 6);
    // The opposite side must stay unset, so that a single distance decides the place.
    expect(avatar[side === 'left' ? 'right' : 'left']).toBeUndefined();
    expect(screen.getByTestId('bot-avatar-image').props.source).toEqual({ uri: 'https://cdn.example.com/bot.png' });
  });
});

describe("the account's mark", () => {
  // Each tag is 64 characters long, and the two differ only in their first six.
  const mina = `${'3fa9c2'}${'0'.repeat(58)}`;
  const lookAlike = `${'b41e07'}${'0'.repeat(58)}`;

  function bubbles(list: { id: string; userName: string; authorTag?: string }[]) {
    renderWithProviders(
      <>
        {list.map(({ id, userName, authorTag }) => (
          <MessageBubble
            key={id}
            id={id}
            message="hello"
            userName={userName}
            createdAt={at0905}
            onOpenLink={jest.fn()}
            authorTag={authorTag}
          />
        ))}
      </>,
    );
  }
  // A query that returns null is used because some bubbles must have no mark.
  const markOf = (id: string) => screen.queryByTestId(`account-mark-${id}`, drawn);

  // The second name is written with Cyrillic letters that look like the first, so only the mark
  // gives the other account away.
  it('tells two accounts under one name apart, and shows one account under two names alike', () => {
    bubbles([
      { id: 'a', userName: 'Mina', authorTag: mina },
      { id: 'b', userName: 'Міna', authorTag: lookAlike },
      { id: 'c', userName: 'Mina again', authorTag: mina },
      { id: 'old', userName: 'Mina' },
      { id: 'bot', userName: '&@@&', authorTag: mina },
    ]);
    // The expected codes come from accountMark itself, so the test pins which tag each bubble uses
    // and not a particular code. The check that both codes differ gives the later comparisons
    // their meaning.
    const [a, b] = [accountMark(mina).code, accountMark(lookAlike).code];
    expect(a).toMatch(/^[A-Z2-9]{4}$/);
    expect(b).not.toBe(a);
    expect(markOf('a')).toHaveTextContent(a);
    expect(markOf('b')).toHaveTextContent(b);
    expect(markOf('c')).toHaveTextContent(a);
    // Messages written before the tag, and the bot's, show no mark.
    expect([markOf('old'), markOf('bot')]).toEqual([null, null]);
    // The screen reader hears the mark with the name.
    expect(screen.getByTestId('message-spoken-a', drawn)).toHaveTextContent(new RegExp(`^Mina, account ${a}, 09:05,$`));
  });
});
