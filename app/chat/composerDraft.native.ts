/**
 * Keeps no draft: reading gives an empty string, saving and clearing do nothing.
 */
export function readDraft(): string {
  return '';
}

export function saveDraft(_text: string): void {}

export function clearDraft(): void {}
