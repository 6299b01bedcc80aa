// `npm run test:unit -- <paths and Jest options>` (and test:node): Jest on one project. What follows the
// project's name goes to Jest before `--selectProjects`, which would read any path after it as another
// project's name.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { relative, resolve, sep } from 'node:path';

const [project, ...args] = process.argv.slice(2);

// Which project runs a test file follows from its place and name (jest.config.js): a file handed to the
// other one would end in Jest's bare "No tests found", so say which command runs it instead.
const inApp = (path) => /^(app|modules)\//.test(relative(process.cwd(), resolve(path)).split(sep).join('/'));
const runsInNode = (path) => !inApp(path) || /\.(emu|wire)\.test\.tsx?$/.test(path);
const elsewhere = args.filter(
  (arg) => /\.test\.tsx?$/.test(arg) && existsSync(arg) && runsInNode(arg) !== (project === 'node'),
);
if (elsewhere.length > 0) {
  const other = project === 'node' ? 'unit' : 'node';
  console.error(
    `${elsewhere.join(', ')}: not a ${project} test; run it with npm run test:${other} -- ${elsewhere.join(' ')}`,
  );
  process.exit(1);
}

const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
const run = spawnSync(process.execPath, [jest, ...args, '--selectProjects', project], { stdio: 'inherit' });
process.exit(run.status ?? 1);
