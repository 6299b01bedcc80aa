/**
 * Hands the page over from the first screen that the web build pre-renders
 * to the app, once the app shows its own first screen or its start-up error.
 */
export function takeOverFirstScreen(): void;
