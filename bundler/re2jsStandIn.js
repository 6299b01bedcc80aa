/**
 * Stands in for the re2js regular-expression engine inside the Firestore client.
 * Firestore uses it only to evaluate the like / regexContains / regexMatch
 * expressions of pipeline queries on the device; the app runs no pipeline query,
 * and the engine is about 150 KB of the bundle. Should one ever run, Firestore
 * catches this error and treats the expression as failed, and the message says why.
 */
export class RE2JS {
  static compile() {
    throw new Error(
      'Regular expressions of Firestore pipeline queries are not included in this app (see metro.config.js)',
    );
  }
}
