/**
 * A font family that the app names but does not ship. A browser would fall back
 * to its default serif face, so the platform's sans-serif stack follows the name.
 */
export function fontFamily(name: string): string {
  return `"${name}", system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif`;
}
