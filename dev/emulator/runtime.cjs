// What firebase-tools needs from the machine to run the Firestore emulator: a Java 21 or newer, and
// the emulator's jar. Plain JavaScript with Node's own modules only, so that `.ci/run` can ask before
// anything is installed (`node dev/emulator/runtime.cjs [java]`), and the Emulator Suite's starter
// finds them the same way.
'use strict';

const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const { homedir } = require('node:os');
const { delimiter, dirname, join, resolve } = require('node:path');
const { crc32 } = require('node:zlib');

const ROOT = resolve(__dirname, '../..');
const MIN_JAVA = 21;
const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

function javaMajorOf(home) {
  try {
    const release = fs.readFileSync(join(home, 'release'), 'utf8');
    const match = /^JAVA_VERSION="(\d+)(?:\.(\d+))?/m.exec(release);
    if (match) return Number(match[1]) === 1 ? Number(match[2]) : Number(match[1]);
  } catch {
    // no release file: ask the binary
  }
  const probe = spawnSync(join(home, 'bin/java'), ['-version'], { encoding: 'utf8' });
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${probe.stderr ?? ''}${probe.stdout ?? ''}`);
  if (!match) return undefined;
  return Number(match[1]) === 1 ? Number(match[2]) : Number(match[1]);
}

/**
 * A Java 21+ installation for the emulators: JAVA_HOME when it is one, else the newest in
 * /usr/lib/jvm (a Temurin one first). The rest of the machine keeps its default Java.
 */
function findJavaHome(javaHome = process.env.JAVA_HOME, jvmDir = '/usr/lib/jvm') {
  const candidates = [];
  if (javaHome) candidates.push(javaHome);
  let seen = [`JAVA_HOME=${javaHome ?? '(unset)'}`];
  if (fs.existsSync(jvmDir)) {
    const found = fs
      .readdirSync(jvmDir)
      .map((name) => join(jvmDir, name))
      .filter((home) => fs.existsSync(join(home, 'bin/java')))
      .map((home) => ({ home, major: javaMajorOf(home) ?? 0, temurin: /temurin/i.test(home) }))
      .sort((a, b) => Number(b.temurin) - Number(a.temurin) || b.major - a.major);
    candidates.push(...found.map((f) => f.home));
    seen = [...seen, ...found.map((f) => `${f.home} (Java ${f.major || '?'})`)];
  }
  for (const home of candidates) {
    if (fs.existsSync(join(home, 'bin/java')) && (javaMajorOf(home) ?? 0) >= MIN_JAVA) return home;
  }
  throw new Error(
    `The Firestore emulator of firebase-tools needs Java ${MIN_JAVA} or newer, and none was found ` +
      `(looked at ${seen.join(', ')}). Install a JDK ${MIN_JAVA}+ (Temurin 25, or Debian's ` +
      `openjdk-21-jre-headless where it exists) into ${jvmDir}, or set JAVA_HOME to one.`,
  );
}

/** gcloud's Firestore emulator component, if installed. */
function findGcloudFirestoreJar() {
  const roots = [];
  if (process.env.CLOUDSDK_ROOT_DIR) roots.push(process.env.CLOUDSDK_ROOT_DIR);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const gcloud = join(dir, 'gcloud');
    if (fs.existsSync(gcloud)) {
      try {
        roots.push(dirname(dirname(fs.realpathSync(gcloud))));
      } catch {
        // a dangling link
      }
    }
  }
  roots.push(
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
    join(homedir(), 'google-cloud-sdk'),
  );
  for (const root of roots) {
    const jar = join(root, 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar');
    if (fs.existsSync(jar)) return jar;
  }
  return undefined;
}

/** A jar that firebase-tools downloaded itself on a machine with internet, if any. */
function firebaseToolsFirestoreJar() {
  const cache = join(homedir(), '.cache/firebase/emulators');
  if (!fs.existsSync(cache)) return undefined;
  const jar = fs.readdirSync(cache).find((name) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name));
  return jar && join(cache, jar);
}

/** A manifest line folded at 72 bytes, as the jar format wants. */
function manifestLine(name, value) {
  const line = `${name}: ${value}`;
  const parts = [line.slice(0, 70)];
  for (let i = 70; i < line.length; i += 69) parts.push(` ${line.slice(i, i + 69)}`);
  return parts.join('\r\n') + '\r\n';
}

/**
 * A zip archive holding one stored (uncompressed) file: a local header, the data, one central
 * directory entry and the end record. Written here rather than with a zip library because the
 * launcher jar is exactly this one manifest, and this file must run before `npm ci` (see above).
 */
function zipOneFile(name, data) {
  const fileName = Buffer.from(name, 'utf8');
  const crc = crc32(data);
  // 1980-01-01 00:00: a fixed date, so that the same input gives the same jar.
  const [time, date] = [0, 0x21];
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4); // version needed: 2.0
  local.writeUInt16LE(time, 10);
  local.writeUInt16LE(date, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // made by
  central.writeUInt16LE(20, 6); // needed
  central.writeUInt16LE(time, 12);
  central.writeUInt16LE(date, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  // flags, method (stored), extra, comment, disk, attributes and the local header's offset: all zero
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(local.length + fileName.length + data.length, 16);
  return Buffer.concat([local, fileName, data, central, fileName, end]);
}

function defaultCacheDir() {
  return resolve(ROOT, 'node_modules/.cache/kelvora');
}

/**
 * gcloud's cloud-firestore-emulator.jar has no Main-Class, so `java -jar` (how firebase-tools
 * starts it) fails on it. This builds, once per gcloud jar, a launcher jar in the cache folder whose
 * manifest names the main class and puts the gcloud jar on its class path.
 */
function buildFirestoreLauncherJar(gcloudJar, cacheDir = defaultCacheDir()) {
  const stat = fs.statSync(gcloudJar);
  const key = createHash('sha256').update(`${gcloudJar}\n${stat.size}\n${stat.mtimeMs}`).digest('hex').slice(0, 16);
  const jarPath = join(cacheDir, `firestore-emulator-launcher-${key}.jar`);
  if (fs.existsSync(jarPath)) return jarPath;
  fs.mkdirSync(cacheDir, { recursive: true });
  const manifest =
    manifestLine('Manifest-Version', '1.0') +
    manifestLine('Main-Class', FIRESTORE_MAIN_CLASS) +
    manifestLine('Class-Path', new URL(`file://${gcloudJar}`).href) +
    '\r\n';
  // Written under a name of its own and renamed: two runs at once never see half a jar.
  const partial = `${jarPath}.${process.pid}.partial`;
  fs.writeFileSync(partial, zipOneFile('META-INF/MANIFEST.MF', Buffer.from(manifest, 'utf8')));
  fs.renameSync(partial, jarPath);
  return jarPath;
}

/** Where the Firestore emulator's jar comes from, without writing anything; throws when there is none. */
function firestoreJarSource() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_BINARY_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) {
      throw new Error(`FIRESTORE_EMULATOR_BINARY_PATH names ${fromEnv}, which does not exist`);
    }
    return { kind: 'given', jar: fromEnv };
  }
  const gcloudJar = findGcloudFirestoreJar();
  if (gcloudJar) return { kind: 'gcloud', jar: gcloudJar };
  const downloaded = firebaseToolsFirestoreJar();
  if (downloaded) return { kind: 'firebase-tools', jar: downloaded };
  throw new Error(
    'No Cloud Firestore emulator jar was found. Either install the Google Cloud CLI component ' +
      '(Debian package "google-cloud-cli-firestore-emulator", or `gcloud components install cloud-firestore-emulator`), ' +
      'or, on a machine with internet, let firebase-tools download its own once: ' +
      '`npx firebase setup:emulators:firestore`. FIRESTORE_EMULATOR_BINARY_PATH may also name a runnable jar.',
  );
}

/**
 * The jar firebase-tools should run for Firestore, as FIRESTORE_EMULATOR_BINARY_PATH, or undefined
 * when firebase-tools has its own download already (the gcloud jar wins when both are there).
 */
function firestoreEmulatorJar() {
  const source = firestoreJarSource();
  if (source.kind === 'gcloud') return buildFirestoreLauncherJar(source.jar);
  return source.kind === 'given' ? source.jar : undefined;
}

module.exports = { findJavaHome, firestoreJarSource, firestoreEmulatorJar, buildFirestoreLauncherJar };

if (require.main === module) {
  const what = process.argv[2] ?? 'all';
  const problems = [];
  const found = [];
  try {
    const home = findJavaHome();
    found.push(`Java ${javaMajorOf(home)} at ${home}`);
  } catch (error) {
    problems.push(error.message);
  }
  if (what !== 'java') {
    try {
      const { kind, jar } = firestoreJarSource();
      found.push(`Firestore emulator jar ${jar}${kind === 'gcloud' ? ' (run through a launcher jar)' : ''}`);
    } catch (error) {
      problems.push(error.message);
    }
  }
  if (problems.length > 0) {
    console.error(`The Emulator Suite cannot run here; missing:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`Emulator Suite: ${found.join('; ')}`);
}
