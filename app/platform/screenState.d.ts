/**
 * Values that a screen keeps for the life of the tab, by the key of its
 * route: on the web a reload restores the stack with the same route keys
 * (app/navigationHistory.ts), and the screen finds what it had (the name
 * typed in the name form). On Android nothing outlives the screen.
 */
export function savedScreenValue(routeKey: string, field: string): string | undefined;

export function saveScreenValue(routeKey: string, field: string, value: string): void;

/** Forgets the values of every screen but these (the history can no longer reach the others). */
export function keepScreenValues(routeKeys: string[]): void;
