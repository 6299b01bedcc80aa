import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Size in bytes of `text` gzipped at the level a web server typically uses. */
export function gzipBytes(text: string | Buffer): number {
  return gzipSync(text, { level: 6 }).length;
}

export type Holder = { name: string; bytes: number; gzipBytes: number; modules: number };

/** "react-native-paper" for a file in node_modules (the innermost package), else the file itself. */
export function holderOf(source: string): string {
  const inPackage = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)].pop();
  return inPackage ? inPackage[1] : source.replace(/^\/+/, '');
}

/**
 * What a Metro chunk is made of, by package. Metro writes one `__d(` module
 * definition per line after its prelude, and its source map lists the
 * sources in the same order (the prelude and polyfills first), so modules
 * without mappings of their own, such as JSON, are still named. The gzip
 * figure of each package is its modules gzipped on their own: they do not
 * add up exactly to the chunk's gzip size, but they rank the holders right.
 */
export function holdersOf(code: string, sources: string[]): Holder[] {
  const starts = [...code.matchAll(/(^|\n)__d\(/g)].map((m) => m.index + m[1].length);
  if (starts.length === 0) {
    return [{ name: '(bundler runtime)', bytes: Buffer.byteLength(code), gzipBytes: gzipBytes(code), modules: 0 }];
  }
  const offset = sources.length - starts.length;
  if (offset < 0) {
    throw new Error(`chunk has ${starts.length} modules but its map lists ${sources.length} sources`);
  }
  const parts = new Map<string, string[]>();
  starts.forEach((start, i) => {
    const end = i + 1 < starts.length ? starts[i + 1] : code.length;
    const name = holderOf(sources[offset + i]);
    parts.set(name, [...(parts.get(name) ?? []), code.slice(start, end)]);
  });
  return [...parts]
    .map(([name, modules]) => {
      const text = modules.join('');
      return { name, bytes: Buffer.byteLength(text), gzipBytes: gzipBytes(text), modules: modules.length };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}

/** The chunk's name without its content hash: "main" for main-0123abcd.js. */
export function chunkName(path: string): string {
  return (path.split('/').pop() ?? path).replace(/-[0-9a-f]{16,}\.js$/, '').replace(/\.js$/, '');
}

/** The holders of the named chunks of a web export built with source maps. */
export function holdersInExport(exportDir: string, chunks: string[]): Holder[] {
  const dir = join(exportDir, '_expo/static/js/web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js') && chunks.includes(chunkName(f)));
  if (files.length !== chunks.length) {
    throw new Error(`the source-mapped export has ${files.join(', ')}; looked for ${chunks.join(', ')}`);
  }
  const totals = new Map<string, Holder>();
  for (const file of files) {
    const code = readFileSync(join(dir, file), 'utf8');
    const { sources } = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as { sources: string[] };
    for (const holder of holdersOf(code, sources)) {
      const sum = totals.get(holder.name);
      totals.set(
        holder.name,
        sum
          ? {
              name: holder.name,
              bytes: sum.bytes + holder.bytes,
              gzipBytes: sum.gzipBytes + holder.gzipBytes,
              modules: sum.modules + holder.modules,
            }
          : holder,
      );
    }
  }
  return [...totals.values()].sort((a, b) => b.gzipBytes - a.gzipBytes);
}
