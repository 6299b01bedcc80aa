/**
 * A font family that the app names but does not ship. Android falls back to
 * its default typeface for an unknown family by itself.
 */
export function fontFamily(name: string): string {
  return name;
}
