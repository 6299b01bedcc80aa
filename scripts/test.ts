/**
 * `npm test`: type-check, lint, then the unit, node (emulator) and e2e
 * (browser) suites. Prints one closing line with the totals of all suites.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Step = { name: string; command: string[]; jest?: boolean };

const steps: Step[] = [
  { name: 'type-check', command: ['npx', 'tsc', '--noEmit'] },
  { name: 'lint', command: ['npx', 'eslint', '.', '--max-warnings=0'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'unit', command: ['npx', 'jest', '--selectProjects', 'unit'], jest: true },
  { name: 'node', command: ['npx', 'jest', '--selectProjects', 'node'], jest: true },
  { name: 'e2e', command: ['npx', 'jest', '--selectProjects', 'e2e', '--runInBand'], jest: true },
];

const only = process.argv.slice(2);
const outDir = mkdtempSync(join(tmpdir(), 'kelvora-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;
const failures: string[] = [];

for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name} ===`);
  const resultFile = join(outDir, `${step.name}.json`);
  const args = step.jest ? [...step.command.slice(1), '--json', `--outputFile=${resultFile}`] : step.command.slice(1);
  const run = spawnSync(step.command[0], args, { stdio: 'inherit' });
  if (step.jest) {
    try {
      const result = JSON.parse(readFileSync(resultFile, 'utf8'));
      passed += result.numPassedTests;
      failed += result.numFailedTests;
      skipped += result.numPendingTests + result.numTodoTests;
      if (result.numTotalTests === 0) failures.push(`${step.name}: ran no test`);
    } catch {
      failures.push(`${step.name}: no result`);
    }
  }
  if (run.status !== 0) failures.push(`${step.name}: exit ${run.status ?? run.signal}`);
}

if (failures.length > 0) console.log(`\nFailed steps: ${failures.join('; ')}`);
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failures.length > 0 ? 1 : 0);
