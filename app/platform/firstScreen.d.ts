/**
 * Hands the page over from the screens that the web build pre-renders to
 * the app, once the app shows the screen of the current history entry (or
 * that screen's loading state, or its start-up error).
 */
export function takeOverFirstScreen(): void;
