const KEY = 'kelvora.composerDraft';

/** Session storage, or none where the browser refuses it (storage turned off, a full quota). */
function storage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.sessionStorage;
  } catch {
    return undefined;
  }
}

export function readDraft(): string {
  try {
    return storage()?.getItem(KEY) ?? '';
  } catch {
    return '';
  }
}

export function saveDraft(text: string): void {
  try {
    if (text === '') storage()?.removeItem(KEY);
    else storage()?.setItem(KEY, text);
  } catch {
    // Without storage the draft lives as long as the page, as on a phone.
  }
}

export function clearDraft(): void {
  saveDraft('');
}
