/** The sender name under which the bot writes into the room. */
export const botMarker = '&@@&';

/** Whether messages under this name are drawn as the bot's. */
export function isBotName(name: string): boolean {
  return name.trim().toUpperCase() === botMarker;
}
