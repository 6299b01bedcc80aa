// The Firebase default app comes up natively, and the portrait lock is the system's answer.
export const startUpWaits = true;
