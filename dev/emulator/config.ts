/** The Emulator Suite's configuration: firebase.json's ports, and the config folder each start writes. */
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
export const HOST = '127.0.0.1';

export type EmulatorName = 'firestore' | 'auth' | 'functions';

/** Every port the suite listens on, by the name firebase.json gives its emulator. */
export type SuitePorts = {
  firestore: number;
  /** The Firestore emulator's WebSocket port (firebase.json: emulators.firestore.websocketPort). */
  firestoreWebsocket: number;
  auth: number;
  functions: number;
  hub: number;
  logging: number;
  eventarc: number;
  tasks: number;
};

/** The demo- project of .firebaserc. */
export function defaultProjectId(): string {
  const rc = JSON.parse(readFileSync(resolve(ROOT, '.firebaserc'), 'utf8')) as { projects: { default: string } };
  return rc.projects.default;
}

/** The fixed ports of the repository's firebase.json, for `npm start`. */
export function readConfigPorts(): SuitePorts {
  const config = JSON.parse(readFileSync(resolve(ROOT, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, { port?: number; websocketPort?: number }>;
  };
  const e = config.emulators;
  const port = (name: string): number => {
    const value = e[name]?.port;
    if (typeof value !== 'number') throw new Error(`firebase.json names no port for the ${name} emulator`);
    return value;
  };
  return {
    firestore: port('firestore'),
    firestoreWebsocket: e.firestore?.websocketPort ?? 9150,
    auth: port('auth'),
    functions: port('functions'),
    hub: port('hub'),
    logging: port('logging'),
    eventarc: port('eventarc'),
    tasks: port('tasks'),
  };
}

/**
 * Writes a config folder for one start of the suite into a temp folder: firebase.json with these
 * emulators on these ports, and links to the rules, the indexes and the functions source (firebase-tools
 * refuses files outside the config's folder). Returns the folder.
 */
export function writeSuiteConfig({
  only,
  ports,
  rulesFile,
  functionsSource,
}: {
  only: EmulatorName[];
  ports: Partial<SuitePorts>;
  rulesFile?: string;
  functionsSource?: string;
}): string {
  const withFunctions = only.includes('functions');
  const workDir = mkdtempSync(join(tmpdir(), 'kelvora-emulators-'));
  symlinkSync(resolve(rulesFile ?? join(ROOT, 'firestore.rules')), join(workDir, 'firestore.rules'));
  symlinkSync(join(ROOT, 'firestore.indexes.json'), join(workDir, 'firestore.indexes.json'));
  if (withFunctions) symlinkSync(resolve(functionsSource as string), join(workDir, 'functions'), 'dir');
  const config = {
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    ...(withFunctions ? { functions: [{ source: 'functions', codebase: 'default' }] } : {}),
    emulators: {
      // Each test file uses a demo project of its own on the one suite.
      singleProjectMode: false,
      firestore: { host: HOST, port: ports.firestore, websocketPort: ports.firestoreWebsocket },
      ...(only.includes('auth') ? { auth: { host: HOST, port: ports.auth } } : {}),
      ...(withFunctions
        ? {
            functions: { host: HOST, port: ports.functions },
            eventarc: { host: HOST, port: ports.eventarc },
            tasks: { host: HOST, port: ports.tasks },
          }
        : {}),
      hub: { host: HOST, port: ports.hub },
      logging: { host: HOST, port: ports.logging },
      ui: { enabled: false },
    },
  };
  writeFileSync(join(workDir, 'firebase.json'), JSON.stringify(config, null, 2));
  return workDir;
}
