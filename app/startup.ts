import { getConfig, type AppConfig } from './config';
import { lockPortraitUp } from './platform/orientation';
import { bringUpFirebaseCore } from './platform/firebaseCore';
import { startUpWaits } from './platform/startUpWaits';

export type StartupSteps = {
  readConfig: () => AppConfig;
  initDefaultApp: (config: AppConfig) => Promise<unknown>;
  lockPortraitUp: () => Promise<void>;
  /**
   * Set where the two waits are no-ops (the web): start-up is then only the
   * settings, read as the shell first renders (startUpAtOnce), so that the
   * first commit already holds the app.
   */
  nothingToAwait?: boolean;
};

export type StartupResult = { ok: true } | { ok: false; error: unknown };

/**
 * Start-up before the first screen: settings, then the Firebase default app,
 * then the portrait lock, each awaited before the next. A failure stops there
 * and is returned so that the shell can show it.
 */
export async function startUp(steps: StartupSteps): Promise<StartupResult> {
  try {
    const config = steps.readConfig();
    await steps.initDefaultApp(config);
    await steps.lockPortraitUp();
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Start-up where nothing is awaited: the settings only, without side effects, so it may run in a render. */
export function startUpAtOnce(steps: StartupSteps): StartupResult {
  try {
    steps.readConfig();
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

export const defaultStartupSteps: StartupSteps = {
  readConfig: getConfig,
  initDefaultApp: (config) => bringUpFirebaseCore(config.firebase),
  lockPortraitUp,
  nothingToAwait: !startUpWaits,
};
