/**
 * Keeps the screens' values as one JSON object in the tab's session storage, by route key and then
 * by field. Nothing is cached in memory: each call parses the stored object again, and a change
 * writes it back whole.
 */
const STORAGE_KEY = 'kelvora.screenState';

type Saved = Record<string, Record<string, string>>;

function read(): Saved {
  try {
    const saved: unknown = JSON.parse(window.sessionStorage.getItem(STORAGE_KEY) ?? '{}');
    return saved && typeof saved === 'object' ? (saved as Saved) : {};
  } catch {
    return {}; // storage off, or another build's value
  }
}

function write(saved: Saved): void {
  try {
    window.sessionStorage.setItem(STORAGE_KEY, JSON.stringify(saved));
  } catch {
    // Storage off or full: the value lives as long as the screen, as on Android.
  }
}

export function savedScreenValue(routeKey: string, field: string): string | undefined {
  const value = read()[routeKey]?.[field];
  return typeof value === 'string' ? value : undefined;
}

export function saveScreenValue(routeKey: string, field: string, value: string): void {
  const saved = read();
  // With { a: { x: '1' } } stored, saving y as '2' for a gives { a: { x: '1', y: '2' } }; a new
  // route starts from nothing.
  saved[routeKey] = { ...saved[routeKey], [field]: value };
  write(saved);
}

export function keepScreenValues(routeKeys: string[]): void {
  const saved = read();
  const kept = Object.fromEntries(Object.entries(saved).filter(([key]) => routeKeys.includes(key)));
  // Filtering only removes routes, so equal counts mean nothing to write.
  if (Object.keys(kept).length !== Object.keys(saved).length) write(kept);
}
