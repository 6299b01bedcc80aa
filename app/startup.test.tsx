import { act, render, screen } from '@testing-library/react-native';

import { ConfigError, type AppConfig } from './config';
import { Root } from './main';
import type { StartupSteps } from './startup';

// Jest hoists this call above the imports, so the factory has to require react-native itself.
jest.mock('./MyApp', () => {
  const { Text } = require('react-native');
  return { MyApp: () => <Text>the app</Text> };
});

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The executor runs at once, so both functions are set before deferred returns them.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function recordingSteps() {
  const calls: string[] = [];
  const firebase = deferred();
  const portrait = deferred();
  const steps: StartupSteps = {
    readConfig: () => {
      calls.push('config');
      return {} as AppConfig;
    },
    initDefaultApp: () => {
      calls.push('firebase');
      return firebase.promise;
    },
    lockPortraitUp: () => {
      calls.push('portrait');
      return portrait.promise;
    },
  };
  return { calls, firebase, portrait, steps };
}

describe('start-up', () => {
  it('waits for Firebase, then for the portrait lock, then shows the app', async () => {
    const { calls, firebase, portrait, steps } = recordingSteps();
    render(<Root steps={steps} />);
    // startUp runs up to its first await without a pause, so both calls are logged by the time
    // render returns.
    expect(calls).toEqual(['config', 'firebase']);
    expect(screen.queryByText('the app')).toBeNull();

    // The async act lets the waiting code run on before the next check; without it the portrait
    // call might not be logged yet.
    await act(async () => firebase.resolve());
    expect(calls).toEqual(['config', 'firebase', 'portrait']);
    expect(screen.queryByText('the app')).toBeNull();

    portrait.resolve();
    expect(await screen.findByText('the app')).toBeOnTheScreen();
  });

  it.each`
    failing       | cause
    ${'firebase'} | ${'Firebase: no options (app/no-options)'}
    ${'portrait'} | ${'orientation lock refused'}
  `('shows the cause when the $failing step fails, and stops there', async ({ failing, cause }) => {
    const { calls, firebase, portrait, steps } = recordingSteps();
    render(<Root steps={steps} />);
    if (failing === 'firebase') firebase.reject(new Error(cause));
    else {
      await act(async () => firebase.resolve());
      portrait.reject(new Error(cause));
    }
    expect(await screen.findByText(cause)).toBeOnTheScreen();
    expect(screen.getByText('Kelvora could not start')).toBeOnTheScreen();
    expect(screen.queryByText('the app')).toBeNull();
    expect(calls).toEqual(failing === 'firebase' ? ['config', 'firebase'] : ['config', 'firebase', 'portrait']);
  });

  it('names a bad setting instead of starting', async () => {
    const { steps, calls } = recordingSteps();
    // Replaces the logging readConfig, so calls stays empty unless a later step runs.
    steps.readConfig = () => {
      throw new ConfigError([{ name: 'EXPO_PUBLIC_YOUTUBE_API_KEY', problem: 'is missing' }]);
    };
    render(<Root steps={steps} />);
    expect(await screen.findByText('EXPO_PUBLIC_YOUTUBE_API_KEY is missing.')).toBeOnTheScreen();
    expect(screen.getByText('Kelvora is not set up correctly')).toBeOnTheScreen();
    expect(calls).toEqual([]);
  });

  it.each`
    config       | shows
    ${'good'}    | ${'the app'}
    ${'missing'} | ${'EXPO_PUBLIC_YOUTUBE_API_KEY is missing.'}
  `('with nothing to await, shows at its first render what a $config setting leads to', ({ config, shows }) => {
    const { steps, calls } = recordingSteps();
    steps.nothingToAwait = true;
    if (config === 'missing') {
      steps.readConfig = () => {
        throw new ConfigError([{ name: 'EXPO_PUBLIC_YOUTUBE_API_KEY', problem: 'is missing' }]);
      };
    }
    render(<Root steps={steps} />);
    // getByText does not wait, unlike findByText, so the text must be there as soon as render
    // returns.
    expect(screen.getByText(shows)).toBeOnTheScreen();
    expect(calls).toEqual(config === 'good' ? ['config'] : []);
  });
});
