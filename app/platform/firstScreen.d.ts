/**
 * Hands the page over from the screens that the web build pre-renders to
 * the app, once the app shows its own copy of the one in view or its
 * start-up error.
 */
export function takeOverFirstScreen(): void;

/**
 * The stack of screens that the pre-rendered page shows when it is more than
 * the first screen (a press opened the next one before the app was there),
 * bottom to top; otherwise empty.
 */
export function prerenderedStack(): string[];
