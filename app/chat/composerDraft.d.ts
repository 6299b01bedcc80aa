/**
 * The composer's unsent text, kept where the platform lets it outlive a
 * reload of the page (the browser tab's session storage), and nowhere on
 * Android and iOS, where the room lives as long as the app.
 */
export function readDraft(): string;
export function saveDraft(text: string): void;
/** The room is closed: nothing of its composer stays. */
export function clearDraft(): void;
