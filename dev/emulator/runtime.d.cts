/** A Java 21+ home for the emulators: JAVA_HOME when it is one, else the newest in `jvmDir`; throws naming what it saw. */
export function findJavaHome(javaHome?: string, jvmDir?: string): string;
/** Where the Firestore emulator's jar comes from, without writing anything; throws when there is none. */
export function firestoreJarSource(): { kind: 'given' | 'gcloud' | 'firebase-tools'; jar: string };
/** The jar for FIRESTORE_EMULATOR_BINARY_PATH, or undefined when firebase-tools has its own download. */
export function firestoreEmulatorJar(): string | undefined;
/** A launcher jar (built once, in `cacheDir`) whose manifest runs gcloud's emulator jar. */
export function buildFirestoreLauncherJar(gcloudJar: string, cacheDir?: string): string;
