// Installs the locked dependencies when node_modules is missing or older than
// the lockfile, so that `npm start` and `npm test` work on a fresh clone.
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';

const mtime = (path) => statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? 0;
const installed = mtime('node_modules/.package-lock.json');
if (installed === 0 || installed < mtime('package-lock.json')) {
  const fresh = installed === 0;
  console.log(
    fresh
      ? 'Installing the locked dependencies (npm ci). The first install takes several minutes ' +
          '(about 10 on a slow link), and npm says little until it is done.'
      : 'The lockfile has changed: installing the locked dependencies again (npm ci), a few minutes.',
  );
  const started = Date.now();
  // A line a minute, so that a quiet install does not look like a hung one.
  const heartbeat = setInterval(
    () => console.log(`… still installing (${Math.round((Date.now() - started) / 60_000)} min)`),
    60_000,
  );
  const code = await new Promise((done) => {
    const install = spawn('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
    install.once('error', (error) => {
      console.error(`npm ci could not start: ${error.message}`);
      done(1);
    });
    install.once('exit', (status) => done(status ?? 1));
  });
  clearInterval(heartbeat);
  if (code !== 0) process.exit(code);
  console.log(`Installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}
