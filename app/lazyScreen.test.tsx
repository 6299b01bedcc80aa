/*
 * Checks lazyScreen with a load that stays open until the test settles it, so the test decides
 * when the screen's code arrives or fails. The closure that lazyScreen keeps around its component
 * is what carries the result from one mount to the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

type Props = { label: string };
const Form = ({ label }: Props) => <Text>{label}</Text>;

function deferredScreen() {
  // The promise's executor runs synchronously, so settle is assigned before it is returned, which
  // the `!` tells the compiler.
  let settle!: { resolve: (screen: ComponentType<Props>) => void; reject: (error: Error) => void };
  const promise = new Promise<ComponentType<Props>>((resolve, reject) => (settle = { resolve, reject }));
  const load = jest.fn(() => promise);
  return { load, settle };
}

describe('lazyScreen', () => {
  // Fake timers: the screen must come out on its load's settling alone, with no timer to wait for.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the loading screen, then the screen as soon as its code has come, and at once when opened again', async () => {
    const { load, settle } = deferredScreen();
    const Screen = lazyScreen('AuthForm2', load);
    const first = render(<Screen label="the form" />);
    expect(screen.getByTestId('AuthForm2-loading')).toBeTruthy();
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next lines look.
    await act(async () => settle.resolve(Form));
    expect(screen.getByText('the form')).toBeTruthy();
    expect(screen.queryByTestId('AuthForm2-loading')).toBeNull();
    first.unmount();

    render(<Screen label="again" />);
    expect(screen.getByText('again')).toBeTruthy();
    // Render and effect both call start, and the second mount finds the screen loaded, so one load
    // serves them all.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('throws a failed load from the render, as React.lazy does', async () => {
    const { load, settle } = deferredScreen();
    const Screen = lazyScreen('DirectChatScreen', load);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failures: unknown[] = [];
    render(<Screen label="room" />);
    try {
      // With no error boundary around the screen, the render's throw comes out of act.
      await act(async () => settle.reject(new Error('chunk failed')));
    } catch (error) {
      failures.push(error);
    }
    errors.mockRestore();
    expect(failures).toEqual([expect.objectContaining({ message: 'chunk failed' })]);
  });
});
