/*
 * Checks both halves of the history logic: reading a stack back from an entry's state, and
 * choosing the step that brings the history in line with the app's stack. The first table pairs a
 * state with the stack expected from it, undefined where the whole state is refused; the second
 * lists the app's stack, the entry's stack and the step.
 */
import { STACK_STATE_KEY, historyStepFor, stackOfState, stateOf, type StackEntry } from './navigationHistory';

/**
 * Takes unknown so that the cases can hold malformed stacks.
 */
const state = (stack: unknown) => ({ [STACK_STATE_KEY]: stack });
const home = { name: 'HomeScreen', key: 'HomeScreen-1' } as const;

describe('the stack a history entry holds', () => {
  it.each([
    ['no state (the first entry)', null, undefined],
    ['another build: an unknown screen', state([{ name: 'HomeScreen' }, { name: 'Settings' }]), undefined],
    ['a stack that does not start at HomeScreen', state([{ name: 'MyDramaList' }]), undefined],
    ['a room without a name', state([home, { name: 'DirectChatScreen', params: {} }]), undefined],
    [
      "a room under the bot's name",
      state([home, { name: 'DirectChatScreen', params: { userName: '&@@&' } }]),
      undefined,
    ],
    [
      'a room under a name that is not text',
      state([home, { name: 'DirectChatScreen', params: { userName: 7 } }]),
      undefined,
    ],
    [
      // The room turns it away as it opens (app/chat/DirectChatScreen.tsx), with the rules it loads.
      'a room under a name that the form would refuse for its length',
      state([home, { name: 'DirectChatScreen', params: { userName: 'x'.repeat(61) } }]),
      [home, { name: 'DirectChatScreen', params: { userName: 'x'.repeat(61) } }],
    ],
    [
      'the chain to the room, keys kept, stray params dropped',
      state([
        home,
        { name: 'MyDramaList', params: { x: 1 } },
        { name: 'DirectChatScreen', params: { userName: 'Mina', x: 2 } },
      ]),
      [home, { name: 'MyDramaList' }, { name: 'DirectChatScreen', params: { userName: 'Mina' } }],
    ],
  ])('%s', (_case, value, expected) => {
    expect(stackOfState(value)).toEqual(expected);
  });

  it('reads back what it writes', () => {
    // One entry has no params and one has them: stateOf writes the missing ones as undefined, and
    // entryOf leaves them out again.
    const stack: StackEntry[] = [home, { name: 'VideoHomeScreen', key: 'v-1', params: { channelId: 'UCx' } }];
    expect(stackOfState(stateOf(stack))).toEqual(stack);
  });
});

describe('what the history does when the stack changes', () => {
  const m = { name: 'MyDramaList', key: 'M-1' } as const;
  const n = { name: 'NewDrama', key: 'N-1' } as const;
  // With two screens opened, one screen is shared, which is the entry's whole length, so stacks
  // are cut at depths 2 and 3. With another screen in its place, one is shared but both stacks
  // hold two, so neither push nor back fits.
  it.each([
    ['the same stack', [home, m], [home, m], { kind: 'same', rewrite: false }],
    [
      'the same screens, keys learnt',
      [home, m],
      [{ name: 'HomeScreen' }, { name: 'MyDramaList' }],
      { kind: 'same', rewrite: true },
    ],
    [
      'two screens opened',
      [home, m, n],
      [home],
      {
        kind: 'push',
        stacks: [
          [home, m],
          [home, m, n],
        ],
      },
    ],
    ['two screens closed', [home], [home, m, n], { kind: 'back', steps: 2 }],
    ['another screen in its place', [home, n], [home, m], { kind: 'replace' }],
  ] as const)('%s', (_case, app, entry, step) => {
    // The cases are readonly through `as const`; the spreads give historyStepFor the mutable
    // arrays its parameters ask for.
    expect(historyStepFor([...app], [...entry])).toEqual(step);
  });
});
