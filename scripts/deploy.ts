// `npm run deploy -- --project <id>`: the Firestore rules and indexes, the bot's function and the web
// build in dist/ to a real Firebase project. Refuses a demo- project (it exists only in the emulators)
// and a dist/ that still talks to this machine: built on the local defaults, it would point every
// visitor at 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseEnv } from 'node:util';

export const DEPLOY_TARGETS = 'firestore:rules,firestore:indexes,functions,hosting';

/**
 * Local defaults (dev/local.env) that no deployment shares: a build that carries one of them was made
 * for the local stack. (Loopback addresses alone tell nothing: the app's own setting checks and its
 * libraries name them, the emulators' default ports among them.)
 */
const LOCAL_ONLY_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_YOUTUBE_BASE_URL',
  'EXPO_PUBLIC_YOUTUBE_API_KEY',
];

function localOnlyValues(): [string, string][] {
  const defaults = parseEnv(readFileSync(resolve(__dirname, '../dev/local.env'), 'utf8'));
  return LOCAL_ONLY_SETTINGS.flatMap((name) => (defaults[name] ? [[name, defaults[name]] as [string, string]] : []));
}

/** What is wrong with a web build for a deployment: one line each, none when it may go out. */
export function webBuildProblems(dir: string): string[] {
  if (!existsSync(join(dir, 'index.html'))) {
    return [`${dir}/index.html is missing: build the web app first (npm run build:web)`];
  }
  const problems: string[] = [];
  const local = localOnlyValues();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(html|js|json)$/.test(name)) {
        const text = readFileSync(path, 'utf8');
        for (const [name, value] of local) {
          if (text.includes(value)) {
            problems.push(
              `${relative(dir, path)} holds the local ${name} (${value}): it was built for the local stack`,
            );
          }
        }
      }
    }
  };
  walk(dir);
  return problems;
}

function projectOf(args: string[]): string | undefined {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--project' || args[i] === '-P') return args[i + 1];
    if (args[i].startsWith('--project=')) return args[i].slice('--project='.length);
  }
  return undefined;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const project = projectOf(args);
  const problems: string[] = [];
  if (!project) problems.push('name the Firebase project: npm run deploy -- --project <your-project-id>');
  else if (project.startsWith('demo-'))
    problems.push(`${project} is a demo- project, which exists only in the emulators`);
  problems.push(...webBuildProblems('dist'));
  if (problems.length > 0) {
    console.error(`Not deploying:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  const run = spawnSync('npx', ['firebase', 'deploy', '--only', DEPLOY_TARGETS, ...args], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}
