/**
 * Typed reads from decoded JSON for the catalogue records. A record's
 * builder fails with a message naming the path, so a change in the API's
 * shape reads as what it is.
 */

export type JsonObject = Record<string, unknown>;

export class CatalogueFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The object under `path` (dot-separated, every step present and an object). */
export function objectAt(root: JsonObject, path: string): JsonObject {
  let current: JsonObject = root;
  for (const key of path.split('.')) {
    const next = current[key];
    if (!isJsonObject(next)) {
      throw new CatalogueFormatError(
        `"${path}" must be an object, but "${key}" is ${next === undefined ? 'missing' : jsonType(next)}`,
      );
    }
    current = next;
  }
  return current;
}

/** Text under `key`, undefined when absent or null; anything else fails. */
export function optionalText(object: JsonObject, key: string, path: string = key): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new CatalogueFormatError(`"${path}" must be text, but is ${jsonType(value)}`);
  return value;
}
