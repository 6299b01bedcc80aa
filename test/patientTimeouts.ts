/**
 * Limits for a busy machine, set per Jest project through `setupFilesAfterEnv`
 * (Jest's own default of 5 s is too short there for a component test that
 * renders a whole screen, or for a round trip through the emulators). Waits
 * inside tests poll for their condition; these are the outer limits that end
 * a test that hangs.
 */
const limits: Record<string, number> = { unit: 60_000, node: 180_000 };

const project = (globalThis as { __kelvoraProject?: string }).__kelvoraProject ?? 'unit';
jest.setTimeout(limits[project] ?? 60_000);

if (project === 'unit') {
  // findBy… and waitFor poll for 1 s by default: too short while the machine is busy.
  const { configure } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  configure({ asyncUtilTimeout: 15_000 });
}
