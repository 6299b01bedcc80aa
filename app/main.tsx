import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { ErrorScreen } from './ErrorScreen';
import { MyApp } from './MyApp';
import { takeOverFirstScreen } from './platform/firstScreen';
import { defaultStartupSteps, startUp, startUpAtOnce, type StartupResult, type StartupSteps } from './startup';

type Phase = { name: 'starting' } | { name: 'ready' } | { name: 'failed'; error: unknown };

const phaseOf = (result: StartupResult): Phase =>
  result.ok ? { name: 'ready' } : { name: 'failed', error: result.error };

/**
 * Runs start-up, then shows the app, or the cause when start-up failed.
 * Where start-up has nothing to await, the first render shows either.
 */
export function Root({ steps = defaultStartupSteps }: { steps?: StartupSteps }) {
  const [phase, setPhase] = useState<Phase>(() =>
    steps.nothingToAwait ? phaseOf(startUpAtOnce(steps)) : { name: 'starting' },
  );
  useEffect(() => {
    if (steps.nothingToAwait) return;
    let live = true;
    void startUp(steps).then((result) => {
      if (live) setPhase(phaseOf(result));
    });
    return () => {
      live = false;
    };
  }, [steps]);
  if (phase.name === 'starting') return null; // the launch screen stays in view
  if (phase.name === 'failed') return <ErrorScreen error={phase.error} />;
  return <MyApp />;
}

export function main(): void {
  takeOverFirstScreen();
  registerRootComponent(Root);
}

main();
