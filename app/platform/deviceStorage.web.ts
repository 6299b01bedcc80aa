/** The browser's local storage; a browser that refuses it (a locked-down profile) makes both calls reject. */
export async function readDeviceItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeDeviceItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}
