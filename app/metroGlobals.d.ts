/**
 * Metro's prefetch: fetches the chunk that holds `path` (a literal, resolved
 * like an import) without running any of it; where the bundle has no chunks
 * (Android) it does nothing.
 */
declare function __prefetchImport(path: string): void;
