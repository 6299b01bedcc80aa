import { getConfig, type AppConfig } from './config';
import { lockPortraitUp } from './platform/orientation';
import { bringUpFirebaseCore } from './platform/firebaseCore';

export type StartupSteps = {
  readConfig: () => AppConfig;
  initDefaultApp: (config: AppConfig) => Promise<unknown>;
  lockPortraitUp: () => Promise<void>;
};

/**
 * Start-up before the first screen: settings, then the Firebase default app,
 * then the portrait lock, each awaited before the next. A failure stops there
 * and is returned so that the shell can show it.
 */
export async function startUp(steps: StartupSteps): Promise<{ ok: true } | { ok: false; error: unknown }> {
  try {
    const config = steps.readConfig();
    await steps.initDefaultApp(config);
    await steps.lockPortraitUp();
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

export const defaultStartupSteps: StartupSteps = {
  readConfig: getConfig,
  initDefaultApp: (config) => bringUpFirebaseCore(config.firebase),
  lockPortraitUp,
};
