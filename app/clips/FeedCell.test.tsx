/*
 * Checks when a memoised feed cell may skip a render. The table feeds pairs of children straight
 * to `sameChildren`, without rendering them; the second suite mounts a real `FeedCell` and reads
 * from `probeRendered` which clips were drawn, in order.
 */
import { render } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { Video } from '../shared/catalogue/Video';
import { FeedCell, sameChildren } from './FeedCell';

/**
 * Probe is not memoised itself, so a missing call means that the cell around it was skipped.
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
  // Shared by both sides of the first row, so identity alone settles it; the other rows build
  // separate elements and reach the deeper comparisons. In "a prop more", one props key against
  // two already gives false.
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

describe('a feed cell', () => {
  // Each call builds a new children array and card element, so a skip depends on comparing their
  // contents.
  const cell = (item: Video, index: number, onFocusCapture = () => undefined) => (
    <FeedCell
      cellKey={`${index}:${item.id}`}
      index={index}
      item={item}
      style={undefined}
      onFocusCapture={onFocusCapture}
    >
      {[card(item, { key: 'card' }), undefined]}
    </FeedCell>
  );

  it('renders its card again only when the clip or its place changed, not for a new focus handler', () => {
    probeRendered.mockClear();
    const { rerender, getByText } = render(cell(a, 0));
    rerender(cell(a, 0, () => undefined));
    expect(probeRendered.mock.calls).toEqual([['a']]);
    rerender(cell(b, 0));
    expect(getByText('B')).toBeOnTheScreen();
    rerender(cell(b, 1));
    // The last rerender keeps clip b but moves it from 0 to 1, changing `cellKey` from "0:b" to
    // "1:b", hence the second b.
    expect(probeRendered.mock.calls).toEqual([['a'], ['b'], ['b']]);
  });
});
