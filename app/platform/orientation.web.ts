// Browsers decide the orientation themselves (and desktop ones reject a lock), so both are no-ops.
export async function lockPortraitUp(): Promise<void> {}

export async function allowLandscape(): Promise<void> {}
