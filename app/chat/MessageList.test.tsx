import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MessageList } from './MessageList';
import type { ChatMessage } from '../store';
import { chatMessage } from './testing/fakeChatStore';

const mockRendered: string[] = [];
jest.mock('./MessageBubble', () => ({
  MessageBubble: ({ id, message }: { id: string; message: string }) => {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    mockRendered.push(id);
    return <MockText testID={`message-row-${id}`}>{message}</MockText>;
  },
}));

const rowIds = () =>
  screen.queryAllByTestId(/^message-row-/).map((row) => String(row.props.testID).replace('message-row-', ''));
/** Messages m<from> … m<to - 1>, the newest (the highest number) first, as the store delivers them. */
const messages = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => chatMessage(`m${to - 1 - i}`, `text ${to - 1 - i}`, 'Joe'));

const noLink = () => undefined;
const noActions = () => false;
function showList(messages: ChatMessage[]) {
  const view = render(list(messages));
  function list(shown: ChatMessage[]) {
    return <MessageList messages={shown} onOpenLink={noLink} offersActions={noActions} onActions={noLink} />;
  }
  return {
    show: (shown: ChatMessage[]) => view.rerender(list(shown)),
    /** The list's viewport and content heights, and how far it is scrolled from the newest row. */
    measure(viewport: number, content: number, offset = 0) {
      const scroller = screen.getByTestId('message-list');
      fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } } });
      fireEvent(scroller, 'contentSizeChange', 390, content);
      fireEvent.scroll(scroller, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 390, height: content },
          layoutMeasurement: { width: 390, height: viewport },
        },
      });
    },
  };
}

describe('MessageList', () => {
  beforeEach(() => {
    mockRendered.length = 0;
  });

  it('renders only the rows of messages that are new or changed; the others keep their rows', () => {
    const first = messages(0, 5);
    const { show } = showList(first);
    expect(rowIds()).toEqual(['m4', 'm3', 'm2', 'm1', 'm0']);
    mockRendered.length = 0;

    // A new message, the oldest dropped, the others the same objects (as the store keeps them).
    const m5 = chatMessage('m5', 'text 5', 'Mina');
    act(() => show([m5, ...first.slice(0, 4)]));
    expect(rowIds()).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    expect(mockRendered).toEqual(['m5']);

    // A message left out (hidden, say) and one that changed (now stored): only the changed one renders.
    mockRendered.length = 0;
    const [m4, , m2, m1] = first.slice(0, 4);
    act(() => show([m5, m4, m2, { ...m1, pending: true }]));
    expect(rowIds()).toEqual(['m5', 'm4', 'm2', 'm1']);
    expect(mockRendered).toEqual(['m1']);
  });

  it('builds rows from the newest on, enough for two screens, and more as the reader nears the oldest', () => {
    const { measure } = showList(messages(0, 40));
    expect(rowIds()).toHaveLength(10);
    expect(rowIds()[0]).toBe('m39');

    // Ten rows reach well beyond the screen: nothing more is built.
    measure(500, 1200);
    expect(rowIds()).toHaveLength(10);
    // Scrolled to within a screen of the oldest row built: ten more.
    measure(500, 1200, 300);
    expect(rowIds()).toHaveLength(20);
    expect(rowIds()[19]).toBe('m20');
    // Short rows on a tall screen: more until they fill two screens, never more than there are messages.
    measure(1500, 1600, 300);
    measure(1500, 2400, 300);
    measure(1500, 3200, 300);
    expect(rowIds()).toHaveLength(40);
    measure(1500, 3200, 1700);
    expect(rowIds()).toHaveLength(40);
  });
});
