/*
 * Checks when a list cell may skip rendering: first the two comparisons that sameCell relies on,
 * as tables of previous value, next value and expected answer, then the memoised StableCell
 * itself. Probe plays the row and records the id of the clip it renders, so a skipped render shows
 * up as a missing call.
 */
import { render } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { Video } from '../shared/catalogue/Video';
import { StableCell, sameChildren, sameStyle } from './StableCell';

/**
 * Shared by the whole module, so a test that counts renders clears it first.
 */
const probeRendered = jest.fn();
function Probe({ video }: { video: Video; onOpen?: () => void }) {
  probeRendered(video.id);
  return <Text>{video.title}</Text>;
}

const a = new Video({ id: 'a', title: 'A' });
const b = new Video({ id: 'b', title: 'B' });
const open = () => undefined;
/** A card element as the list's renderItem makes it, with an optional key and handler. */
const card = (video: Video, { key, onOpen }: { key?: string; onOpen?: () => void } = {}) =>
  createElement(Probe, { key, video, ...(onOpen ? { onOpen } : {}) });

describe('sameChildren', () => {
  // One element used twice meets the identity check; two calls to card build separate elements and
  // reach the comparison of type, key and props.
  const same = card(a);
  it.each<[string, ReactNode, ReactNode, boolean]>([
    ['the same element', same, same, true],
    ['a new element with the same props', card(a), card(a), true],
    [
      'arrays of equal elements and holes',
      [card(a, { key: 'x' }), undefined],
      [card(a, { key: 'x' }), undefined],
      true,
    ],
    ['another clip', card(a), card(b), false],
    ['another handler', card(a, { onOpen: open }), card(a, { onOpen: () => undefined }), false],
    ['a prop more', card(a), card(a, { onOpen: open }), false],
    ['another key', card(a, { key: 'x' }), card(a, { key: 'y' }), false],
    ['another type', card(a), createElement(Text, null, 'A'), false],
    ['an element for nothing', card(a), undefined, false],
    ['arrays of other lengths', [card(a, { key: 'x' })], [card(a, { key: 'x' }), undefined], false],
  ])('%s', (_case, prev, next, expected) => {
    expect(sameChildren(prev, next)).toBe(expected);
  });
});

describe('sameStyle', () => {
  const flip = { transform: [{ scaleY: -1 }] };
  const column = { flexDirection: 'column-reverse' as const };
  // Styles outside arrays are compared by identity, so a flip written out again with equal
  // contents counts as another style.
  it.each<[string, object | object[] | undefined, object | object[] | undefined, boolean]>([
    ['none', undefined, undefined, true],
    ['a new array of the same styles', [column, flip], [column, flip], true],
    ['an array of another style', [column, flip], [column, { transform: [{ scaleY: -1 }] }], false],
    ['arrays of other lengths', [column], [column, flip], false],
    ['a style for none', flip, undefined, false],
  ])('%s', (_case, prev, next, expected) => {
    expect(sameStyle(prev, next)).toBe(expected);
  });
});

describe('a stable cell', () => {
  const flip = { transform: [{ scaleY: -1 }] };
  // Each call makes a new style array, children array and, by default, focus handler, while flip
  // itself stays the same object.
  const cell = (item: Video, key: string, index: number, onFocusCapture = () => undefined) => (
    <StableCell cellKey={key} index={index} item={item} style={[flip]} onFocusCapture={onFocusCapture}>
      {[card(item, { key: 'card' }), undefined]}
    </StableCell>
  );

  it('renders its row again only for another key or item, not for a new index, style array or focus handler', () => {
    probeRendered.mockClear();
    const { rerender, getByText } = render(cell(a, 'a', 0));
    // A new message above shifts every row's index; an inverted list makes a new style array.
    rerender(cell(a, 'a', 1, () => undefined));
    expect(probeRendered.mock.calls).toEqual([['a']]);
    rerender(cell(b, 'a', 1));
    expect(getByText('B')).toBeOnTheScreen();
    rerender(cell(b, 'b', 1));
    // The second b comes from the changed key alone: the cell renders again, and Probe, which is
    // not memoised, renders with its new element.
    expect(probeRendered.mock.calls).toEqual([['a'], ['b'], ['b']]);
  });
});
