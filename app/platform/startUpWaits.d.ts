/**
 * Whether start-up waits for the platform before the first screen (the
 * Firebase default app, the portrait lock). Where it does not, start-up is
 * only reading the settings, which the shell does as it first renders.
 */
export const startUpWaits: boolean;
