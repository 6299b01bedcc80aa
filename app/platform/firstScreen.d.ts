/**
 * Hands the page over from the screens that the web build pre-renders to
 * the app, once the app shows the screen of the current history entry (or
 * that screen's loading state, or its start-up error).
 */
export function takeOverFirstScreen(): void;

/**
 * Tells the hand-over that the app answers presses: its effects have run,
 * the history follows the stack and the stack takes actions (React
 * Navigation drops an action that comes before its effects have run).
 */
export function markAppInteractive(): void;
