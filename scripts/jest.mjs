// `npm run test:unit -- <paths and Jest options>` (and test:node): Jest on one project. What follows the
// project's name goes to Jest before `--selectProjects`, which would read any path after it as another
// project's name.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const [project, ...args] = process.argv.slice(2);
const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
const run = spawnSync(process.execPath, [jest, ...args, '--selectProjects', project], { stdio: 'inherit' });
process.exit(run.status ?? 1);
