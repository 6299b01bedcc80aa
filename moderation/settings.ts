/** How many distinct accounts' reports take a message out of the room, unless a setting says otherwise. */
export const DEFAULT_REPORTS_TO_REMOVE = 3;

export class ModerationSettingsError extends Error {
  constructor(problem: string) {
    super(`The moderation settings are wrong: ${problem}`);
    this.name = 'ModerationSettingsError';
  }
}

/** MODERATION_REPORTS_TO_REMOVE (default 3): a whole number of at least 1. */
export function readReportsToRemove(env: Record<string, string | undefined>): number {
  const raw = env.MODERATION_REPORTS_TO_REMOVE?.trim();
  if (!raw) return DEFAULT_REPORTS_TO_REMOVE;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new ModerationSettingsError(
      `MODERATION_REPORTS_TO_REMOVE must be a whole number of at least 1, not ${JSON.stringify(raw)}`,
    );
  }
  return value;
}
