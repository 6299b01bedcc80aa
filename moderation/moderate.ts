/**
 * The operator's command: `npm run moderate -- <command> [messageId] [options]`.
 * Run without arguments for its usage. It works with server credentials
 * (firebase-admin), against a Firestore emulator or a real project.
 */
import { readFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { Firestore } from 'firebase-admin/firestore';

import { openStore } from '../bot/context';
import { ModerationError, banAuthor, removeMessage, restoreMessage, unbanAuthor } from './actions';
import { listAudit, listRemoved, listReported, reviewMessage, type MessageReview } from './listing';
import { printable } from './printable';
import { REPORT_REASONS, reportReasonLabel } from './records';

/**
 * Printed on `--help`, on a bare call and after each usage error. The default of 20 stated here is
 * set separately in `perform`, so the two have to change together.
 */
export const USAGE = `Usage: npm run moderate -- <command> [<messageId>] [options]

Commands:
  list                  the reported messages (the latest report first) and the removed ones (the latest first)
  show <messageId>      one message: its text, the account behind it, its reports by reason, where it is
  remove <messageId>    take the message out of the room for everyone (it is kept for review)
  restore <messageId>   put a removed message back in its place
  ban <messageId>       ban the account that wrote the message: it can write nothing more
  unban <messageId>     lift that ban
  audit                 the operators' actions, the latest first

Options:
  --emulator HOST:PORT  a Firestore emulator (default: FIRESTORE_EMULATOR_HOST). Without one the command works
                        on the real project, with the credentials of GOOGLE_APPLICATION_CREDENTIALS or of
                        \`gcloud auth application-default login\`
  --project ID          the Firebase project (default: GOOGLE_CLOUD_PROJECT; with an emulator, .firebaserc's)
  --operator NAME       who acts, for the audit (default: the system user)
  --note TEXT           why, for the audit
  --limit N             how many entries a listing shows (default 20)
`;

/**
 * Output and environment come from the caller, so `runModerate` can run without writing to the
 * console or reading `process.env` itself.
 */
type Io = { out: (line: string) => void; err: (line: string) => void; env: Record<string, string | undefined> };

/**
 * Marks a mistake in the command line: `runModerate` prints its message followed by the usage and
 * returns 2, where other errors give 1.
 */
class UsageError extends Error {}

const WITH_MESSAGE = new Set(['show', 'remove', 'restore', 'ban', 'unban']);
const COMMANDS = new Set([...WITH_MESSAGE, 'list', 'audit']);

/**
 * Read only when an emulator is in use and no project was named. A missing or malformed file
 * throws an ordinary error, which ends the command with exit code 1.
 */
function firebasercProject(): string {
  const rc = JSON.parse(readFileSync(resolve(__dirname, '..', '.firebaserc'), 'utf8')) as {
    projects: { default: string };
  };
  return rc.projects.default;
}

function target(values: { project?: string; emulator?: string }, env: Io['env']) {
  const emulatorHost = values.emulator ?? env.FIRESTORE_EMULATOR_HOST;
  if (emulatorHost !== undefined && !/^[a-z0-9.-]+:\d{1,5}$/i.test(emulatorHost)) {
    throw new UsageError(`--emulator must be HOST:PORT, not ${JSON.stringify(emulatorHost)}`);
  }
  // The .firebaserc default applies only with an emulator. For a real project the operator has to
  // name it, so a forgotten option can't silently act on live data.
  const projectId = values.project ?? env.GOOGLE_CLOUD_PROJECT ?? (emulatorHost ? firebasercProject() : undefined);
  if (!projectId) throw new UsageError('Name the project: --project ID (or GOOGLE_CLOUD_PROJECT)');
  if (!/^[a-z0-9-]{4,40}$/.test(projectId)) throw new UsageError(`${JSON.stringify(projectId)} is no project id`);
  if (projectId.startsWith('demo-') && !emulatorHost) {
    throw new UsageError(`A "demo-" project exists only in an emulator: give --emulator HOST:PORT`);
  }
  return { projectId, emulatorHost };
}

/**
 * Drops the fraction of a second: 2026-05-01T10:00:00.000Z prints as 2026-05-01T10:00:00Z. An
 * absent date prints as "?".
 */
const when = (date?: Date) => (date ? date.toISOString().replace(/\.\d+Z$/, 'Z') : '?');

/**
 * Reasons without a report are left out and the rest keep the order of REPORT_REASONS, as in "spam
 * 1, harassment or hate 1".
 */
function reasons(review: MessageReview): string {
  const counted = REPORT_REASONS.filter((reason) => review.reasons[reason] > 0);
  return counted.map((reason) => `${reportReasonLabel[reason].toLowerCase()} ${review.reasons[reason]}`).join(', ');
}

/**
 * Free text, meaning the message, the username, the operator's name and the note, goes through
 * `printable` before it is output. A new field that people can write needs the same, or its
 * control characters would reach the terminal.
 */
function describe(review: MessageReview, out: Io['out']): void {
  const reports = review.reports === 1 ? '1 report' : `${review.reports} reports`;
  out(`${review.messageId}  ${review.state}  ${reports}${review.reports ? ` (${reasons(review)})` : ''}`);
  // A message that is gone has no text, so this line is skipped and only the heading and the
  // account remain.
  if (review.text !== undefined) {
    out(`    ${printable(review.username ?? '', 80)} at ${when(review.createdAt)}: ${printable(review.text)}`);
  }
  const account = review.uid ? `account ${review.uid}${review.banned ? ' (banned)' : ''}` : 'no author record';
  out(`    ${account}`);
  if (review.removal) {
    // The count shown is the one stored at the removal, which can differ from the live count in
    // the heading. A removal whose origin is unknown takes the operator branch.
    const by =
      review.removal.by === 'reports'
        ? `by ${review.removal.reportCount} reports`
        : `by ${printable(review.removal.operator, 80)}`;
    out(
      `    removed ${when(review.removal.at)} ${by}${review.removal.note ? `: ${printable(review.removal.note)}` : ''}`,
    );
  }
  if (review.restoredAt) out(`    restored ${when(review.restoredAt)}`);
}

async function perform(
  db: Firestore,
  command: string,
  messageId: string,
  values: { operator?: string; note?: string; limit?: string },
  io: Io,
) {
  // Checked for every command, before anything is read or written. Number("") is 0 and
  // Number("abc") is NaN, so both are refused, as is 1.5.
  const limit = Number(values.limit ?? 20);
  if (!Number.isInteger(limit) || limit < 1 || limit > 500)
    throw new UsageError('--limit must be a whole number from 1 to 500');
  // This name goes into the audit. USER is taken from `io.env`, and the operating system is asked
  // only when neither the option nor USER is there.
  const by = { operator: values.operator ?? io.env.USER ?? userInfo().username, note: values.note };
  switch (command) {
    case 'list': {
      // The limit applies to each list separately, so up to twice that many messages can be
      // printed. Both are loaded before the first line goes out.
      const [reported, removed] = await Promise.all([listReported(db, limit), listRemoved(db, limit)]);
      io.out(`Reported messages (${reported.length}), the latest report first:`);
      for (const review of reported) describe(review, io.out);
      io.out('');
      io.out(`Removed messages (${removed.length}), the latest first:`);
      for (const review of removed) describe(review, io.out);
      return;
    }
    case 'show':
      describe(await reviewMessage(db, messageId), io.out);
      return;
    case 'remove': {
      // `removeMessage` reports an absent message by its return value and not by throwing, so it
      // is turned into an error here to give exit code 1.
      const outcome = await removeMessage(db, messageId, { by: 'operator', ...by });
      if (outcome === 'absent') throw new ModerationError(`Message ${JSON.stringify(messageId)} is not in the room`);
      io.out(`Removed ${messageId} from the room; \`npm run moderate -- restore ${messageId}\` puts it back.`);
      return;
    }
    case 'restore':
      await restoreMessage(db, messageId, by);
      io.out(`Restored ${messageId} to the room.`);
      return;
    case 'ban': {
      const { uid } = await banAuthor(db, messageId, by);
      io.out(`Banned account ${uid}, the author of ${messageId}.`);
      return;
    }
    case 'unban': {
      const { uid, wasBanned } = await unbanAuthor(db, messageId, by);
      // The transaction goes through in both cases and writes an audit entry; `wasBanned` only
      // picks the wording.
      io.out(wasBanned ? `Lifted the ban of account ${uid}.` : `Account ${uid} was not banned.`);
      return;
    }
    case 'audit':
      for (const entry of await listAudit(db, limit)) {
        const who = entry.uid ? ` account ${entry.uid}` : '';
        const note = entry.note ? `: ${printable(entry.note)}` : '';
        io.out(
          `${when(entry.at?.toDate())}  ${entry.action} ${entry.messageId}${who} by ${printable(entry.operator, 80)}${note}`,
        );
      }
      return;
  }
}

/** Runs one command; the exit code: 0 done, 1 refused or failed, 2 wrong usage. */
export async function runModerate(argv: string[], io: Io): Promise<number> {
  let parsed;
  // `parseArgs` is strict by default: an unknown option or one without its value throws, which
  // counts as wrong usage.
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        project: { type: 'string' },
        emulator: { type: 'string' },
        operator: { type: 'string' },
        note: { type: 'string' },
        limit: { type: 'string' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    io.err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const [command, messageId, ...rest] = parsed.positionals;
  if (parsed.values.help || command === undefined) {
    io.out(USAGE);
    // Asking for help is a success, while a call without a command is wrong usage, though both
    // print the same text.
    return command === undefined && !parsed.values.help ? 2 : 0;
  }
  // Declared outside the `try` so that `finally` can close it. It stays undefined when the command
  // line is refused first.
  let store: ReturnType<typeof openStore> | undefined;
  try {
    if (!COMMANDS.has(command)) throw new UsageError(`There is no command ${JSON.stringify(command)}`);
    // Compares two booleans, so it catches both mistakes: "remove" without an id (true against
    // false) and "list" with one (false against true). Any further positional is refused as well.
    if (WITH_MESSAGE.has(command) !== (messageId !== undefined) || rest.length > 0) {
      throw new UsageError(
        WITH_MESSAGE.has(command) ? `${command} needs one message id` : `${command} takes no message id`,
      );
    }
    // The id becomes part of a document path, where a slash would address another level. The
    // narrow alphabet also lets ids be printed without quoting.
    if (messageId !== undefined && !/^[A-Za-z0-9_-]{1,100}$/.test(messageId)) {
      throw new UsageError(`${JSON.stringify(messageId)} is no message id`);
    }
    store = openStore(target(parsed.values, io.env));
    await perform(store.db, command, messageId ?? '', parsed.values, io);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    // A ModerationError carries a message meant for the operator; anything else gets a prefix that
    // marks it as a failure of the command.
    io.err(error instanceof ModerationError ? error.message : `The command failed: ${(error as Error).message}`);
    return 1;
  } finally {
    // Awaited before the exit code reaches the caller, so the store is closed by the time the
    // process exits.
    await store?.close();
  }
}

// Importing this module runs nothing; the command starts only when the file is the program's entry
// point.
if (require.main === module) {
  runModerate(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    env: process.env,
  }).then((code) => process.exit(code));
}
