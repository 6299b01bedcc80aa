import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { NewMessage } from './NewMessage';
import { fakeStore } from './testing/fakeChatStore';

jest.mock('../store', () => jest.requireActual('./testing/fakeChatStore').fakeStore);

const input = () => screen.getByTestId('message-input');
const send = () => screen.getByTestId('send-button');
const type = (text: string) => fireEvent.changeText(input(), text);

async function settle(
  write: { resolve: () => void; reject: (e: Error) => void },
  outcome: 'stored' | 'failed' = 'stored',
) {
  await act(async () => {
    if (outcome === 'stored') write.resolve();
    else write.reject(new Error('unavailable'));
  });
}

describe('NewMessage', () => {
  beforeEach(() => {
    fakeStore.reset();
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
    fireEvent.press(send());
    expect(fakeStore.addChatMessage).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('stores the text as typed under the untrimmed name, and empties the field once stored', async () => {
    type('  two\nlines  ');
    fireEvent.press(send());
    expect(fakeStore.addChatMessage).toHaveBeenCalledWith({ text: '  two\nlines  ', username: ' Mina ' });
    expect(input().props.value).toBe('  two\nlines  ');
    await settle(fakeStore.writes[0]);
    expect(input().props.value).toBe('');
    expect(send()).toBeDisabled();
    fireEvent.press(send());
    expect(fakeStore.addChatMessage).toHaveBeenCalledTimes(1);
  });

  it('does not write the text twice while its write is pending', async () => {
    type('hello');
    fireEvent.press(send());
    fireEvent.press(send());
    expect(fakeStore.addChatMessage).toHaveBeenCalledTimes(1);
    await settle(fakeStore.writes[0]);
    expect(fakeStore.addChatMessage).toHaveBeenCalledTimes(1);
  });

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
    expect(screen.getByTestId('send-failed')).toHaveTextContent(/not sent/);
    expect(input().props.value).toBe('hello');
    expect(send()).toBeEnabled();

    fireEvent.press(send());
    expect(fakeStore.addChatMessage).toHaveBeenCalledTimes(2);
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
});
