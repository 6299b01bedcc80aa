/**
 * Start-up benchmark of the web build: time from navigation start to the
 * welcome text painted, against a page of the same bundler that shows one
 * text with react-native-web alone, and the gzip size of the JS each loads
 * before that paint. `npm run bench:startup [-- --loads N]`.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../../dev/buildWeb';
import { freePort } from '../../dev/ports';
import { serveStatic } from '../../dev/staticServer';
import { launchBrowser } from '../../e2e/browser';
import { exportAppWithSourceMaps, exportMinimal } from './exportWeb';
import { timeLoad, type Load } from './measure';
import { chunkName, gzipBytes, holdersOf, modulesInExport } from './sizes';

const TARGET_TIME_RATIO = 1.2;
const TARGET_SIZE_RATIO = 2;

type Subject = { name: string; text: string; dir: string; url?: string; loads: Load[] };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function loadsArg(): number {
  const at = process.argv.indexOf('--loads');
  const loads = at < 0 ? 15 : Number(process.argv[at + 1]);
  if (!Number.isInteger(loads) || loads < 1) throw new Error('--loads takes a whole number of loads, e.g. --loads 15');
  return loads;
}

/** The scripts loaded before the paint, the same in every load; their gzip sizes from the export. */
function firstPaintScripts(subject: Subject): { path: string; gzipBytes: number }[] {
  const seen = new Set(subject.loads.map((l) => [...l.scripts].sort().join(' ')));
  if (seen.size !== 1)
    throw new Error(`${subject.name} loaded different scripts before its paint: ${[...seen].join(' | ')}`);
  const paths = subject.loads[0].scripts;
  if (paths.length === 0) throw new Error(`${subject.name} painted before any script was counted`);
  return paths.map((path) => ({ path, gzipBytes: gzipBytes(readFileSync(join(subject.dir, path))) }));
}

async function main(): Promise<void> {
  const loads = loadsArg();
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-startup-'));
  const app: Subject = { name: 'app', text: 'Welcome to Kelvora App', dir: join(work, 'app'), loads: [] };
  const minimal: Subject = { name: 'minimal page', text: 'Minimal page', dir: join(work, 'minimal'), loads: [] };
  const servers: { stop: () => Promise<void> }[] = [];
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    console.log('Building the app and the minimal page (web export)...');
    await Promise.all([buildWeb(app.dir), exportMinimal(minimal.dir)]);
    for (const subject of [app, minimal]) {
      const server = await serveStatic(subject.dir, await freePort());
      servers.push(server);
      subject.url = `${server.url}/`;
    }

    browser = await launchBrowser();
    // One unmeasured load each, so that the first measured one does not also pay for the browser's start.
    for (const subject of [app, minimal]) await timeLoad(browser, subject.url!, subject.text);
    for (let round = 0; round < loads; round++) {
      const order = round % 2 === 0 ? [app, minimal] : [minimal, app];
      for (const subject of order) subject.loads.push(await timeLoad(browser, subject.url!, subject.text));
    }

    const report = [app, minimal].map((subject) => {
      const times = subject.loads.map((l) => l.paintMs);
      const scripts = firstPaintScripts(subject);
      return {
        subject,
        median: median(times),
        min: Math.min(...times),
        max: Math.max(...times),
        scripts,
        gzip: scripts.reduce((sum, s) => sum + s.gzipBytes, 0),
      };
    });
    const [a, m] = report;
    const timeRatio = a.median / m.median;
    const sizeRatio = a.gzip / m.gzip;

    console.log(`\n${loads} cold loads each, alternating, a fresh browser context per load`);
    for (const r of report) {
      console.log(
        `  ${r.subject.name.padEnd(13)} median ${r.median.toFixed(1)} ms (min ${r.min.toFixed(1)}, max ${r.max.toFixed(1)})` +
          `  first-paint JS ${kb(r.gzip)} gzip in ${r.scripts.length} script(s): ` +
          r.scripts.map((s) => `${s.path.split('/').pop()} ${kb(s.gzipBytes)}`).join(', '),
      );
    }
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `  time ratio app / minimal      ${timeRatio.toFixed(2)}  (target <= ${TARGET_TIME_RATIO}: ${verdict(timeRatio <= TARGET_TIME_RATIO)})`,
    );
    console.log(
      `  first-paint JS app / minimal  ${sizeRatio.toFixed(2)}  (target <= ${TARGET_SIZE_RATIO}: ${verdict(sizeRatio <= TARGET_SIZE_RATIO)})`,
    );

    if (sizeRatio > TARGET_SIZE_RATIO) {
      console.log('\nWhat the app loads before its first paint, by package (source-mapped export of the same code):');
      const mapped = join(work, 'app-mapped');
      await exportAppWithSourceMaps(mapped);
      const modules = modulesInExport(
        mapped,
        a.scripts.map((s) => chunkName(s.path)),
      );
      for (const h of holdersOf(modules).slice(0, 20)) {
        console.log(
          `  ${kb(h.gzipBytes).padStart(9)} gzip ${kb(h.bytes).padStart(9)} raw  ${h.name} (${h.modules} modules)`,
        );
      }
      console.log('\nIts largest single modules:');
      for (const h of holdersOf(modules, (source) => source.replace(/^.*node_modules\//, '')).slice(0, 10)) {
        console.log(`  ${kb(h.gzipBytes).padStart(9)} gzip ${kb(h.bytes).padStart(9)} raw  ${h.name}`);
      }
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
