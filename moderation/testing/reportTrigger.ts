/** A functions package with the report trigger alone, for the tests that run it in the Functions emulator. */
export { removeReportedMessages } from '../../functions/src/moderation';
