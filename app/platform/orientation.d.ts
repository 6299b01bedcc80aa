/** Upright portrait only; the app's orientation everywhere but the player's full screen. */
export function lockPortraitUp(): Promise<void>;
/** Landscape left and right: the player's full screen. */
export function allowLandscape(): Promise<void>;
