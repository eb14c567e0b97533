/*
 * Creates administrators, sets their passwords and ends their sessions from the command line.
 * adminCli parses the arguments first, then opens and migrates the database, passes the command to
 * runAdminCommand and closes the database whatever happens. Expected failures are thrown as
 * Refusal by the helpers and caught in runAdminCommand, which prints them and answers 1; other
 * errors pass through to the caller. Names are checked before a password is asked for, and writing
 * comes last, so a refusal leaves administrators and sessions as they were.
 */
import type { Readable, Writable } from "node:stream";
import { isStorableText } from "../../contract/bodies";
import { hasControlCharacters, hashPassword, newPasswordProblem } from "./admin/passwords";
import { createDb, migrateToLatest } from "./db/database";
import type { Db } from "./db/schema";
import { findAdminUser, insertAdminUser, setAdminPasswordHash } from "./queries/admin-users";
import { revokeUserSessions } from "./queries/sessions";
import { loadSettings } from "./settings";

// `npm run admin -- <action> <username>`: administrators without editing the database.

export const USAGE = `Usage: npm run admin -- <action> <username>

Actions:
  create <username>           add an administrator with a new password
  set-password <username>     give an administrator a new password and sign them out
                              everywhere (--keep-sessions leaves them signed in)
  revoke-sessions <username>  sign an administrator out everywhere

The password is read from the terminal without echo, or from the first line of standard
input when that is not a terminal; never from the command line. It needs at least 12
characters. The database is DATABASE_URL, from the environment or .env, as for the server.

Exit status: 0 done, 1 refused (unknown or existing administrator, unusable password),
2 wrong usage.
`;

/**
 * One list serves both the action type and the check in parseCommand, so a new action is added
 * here. runAdminCommand treats whatever is neither create nor set-password as revoke-sessions, so
 * it needs a branch there too.
 */
const ACTIONS = ["create", "set-password", "revoke-sessions"] as const;
export type AdminCommand = {
  action: (typeof ACTIONS)[number];
  username: string;
  /** set-password only: leave the administrator's sessions as they are. */
  keepSessions?: boolean;
};
const KEEP_SESSIONS = "--keep-sessions";

/**
 * isTTY and setRawMode are optional because a pipe has neither.
 */
export interface CliIo {
  stdin: Readable & { isTTY?: boolean; setRawMode?: (raw: boolean) => unknown };
  stdout: Writable;
  stderr: Writable;
}

/** A refusal the user can act on: printed as it is, exit status 1. */
class Refusal extends Error {}

/** The command named by the arguments, "help", or undefined when they make no sense. */
function parseCommand(args: string[]): AdminCommand | "help" | undefined {
  if (args.length === 1 && ["help", "--help", "-h"].includes(args[0])) return "help";
  // indexOf gives -1 for no flag and 0 for a flag in the action's place; neither counts. With
  // set-password, --keep-sessions, nobody it gives 1, and cutting that entry out leaves the action
  // and the name.
  const flagAt = args.indexOf(KEEP_SESSIONS);
  const keepSessions = flagAt > 0 && args[0] === "set-password";
  const [action, username, ...rest] = keepSessions
    ? [...args.slice(0, flagAt), ...args.slice(flagAt + 1)]
    : args;
  // A flag that was not cut out, such as a repeated one or one after create, fills a place here
  // and makes the arguments too many.
  if (rest.length > 0 || !username || !ACTIONS.some((known) => known === action)) {
    return undefined;
  }
  return { action: action as AdminCommand["action"], username, keepSessions };
}

/** Reads one line from a terminal without showing it. */
function readHidden(io: CliIo, prompt: string): Promise<string> {
  const { stdin } = io;
  // Prompts go to stderr, which keeps stdout for the result.
  io.stderr.write(prompt);
  return new Promise((resolve, reject) => {
    let typed = "";
    // Undoes the setup before settling the promise, so the next prompt starts from a paused stream
    // with no old listener. The line break is written because raw mode does not echo Enter.
    const finish = (error?: Error) => {
      stdin.off("data", onData);
      stdin.setRawMode?.(false);
      stdin.pause();
      io.stderr.write("\n");
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: Buffer | string) => {
      // One chunk may hold several characters, as when a password is pasted. Whatever follows the
      // line end in the same chunk is dropped.
      for (const char of chunk.toString()) {
        if (char === "\r" || char === "\n") return finish();
        // In raw mode Ctrl-C and Ctrl-D arrive as characters instead of a signal or an end of
        // input, so they have to be handled here.
        if (char === "\u0003" || char === "\u0004") return finish(new Refusal("Cancelled."));
        // Spreading splits by code point, so backspace removes a character such as an emoji whole
        // instead of leaving half a surrogate pair.
        if (char === "\u007f" || char === "\b") typed = [...typed].slice(0, -1).join("");
        else typed += char;
      }
    };
    stdin.setRawMode?.(true);
    stdin.on("data", onData);
    stdin.resume();
  });
}

/** The first line of a piped standard input. */
async function readFirstLine(stdin: Readable): Promise<string> {
  let text = "";
  for await (const chunk of stdin) {
    text += chunk.toString();
    // The collected text is tested, not the chunk, because a line may span chunks. Leaving the
    // loop destroys the stream, so only one line can be read. Input without a line break is taken
    // whole when it ends.
    if (/\r?\n/.test(text)) break;
  }
  return text.split(/\r?\n/)[0];
}

/**
 * Typing is hidden, so a terminal asks twice to catch slips; a pipe is read once. Both ways meet
 * the same password rules afterwards.
 */
async function readNewPassword(io: CliIo): Promise<string> {
  let password: string;
  if (io.stdin.isTTY) {
    password = await readHidden(io, "New password: ");
    if ((await readHidden(io, "Repeat it: ")) !== password) {
      throw new Refusal("The two passwords differ; nothing was changed.");
    }
  } else {
    password = await readFirstLine(io.stdin);
  }
  const problem = newPasswordProblem(password);
  if (problem) throw new Refusal(`The password ${problem}; nothing was changed.`);
  return password;
}

async function existingUser(db: Db, username: string) {
  const user = await findAdminUser(db, username);
  if (!user) throw new Refusal(`There is no administrator named "${username}".`);
  return user;
}

const sessions = (count: number) => `${count} session${count === 1 ? "" : "s"}`;

/** Carries out one command on an open, migrated database; answers the exit status. */
export async function runAdminCommand(command: AdminCommand, io: CliIo, db: Db): Promise<number> {
  const { action, username } = command;
  try {
    if (action === "create") {
      if (hasControlCharacters(username) || !isStorableText(username) || username.length > 200) {
        throw new Refusal("A user name may hold at most 200 characters and no control characters.");
      }
      if (await findAdminUser(db, username)) {
        throw new Refusal(`An administrator named "${username}" already exists.`);
      }
      const passwordHash = await hashPassword(await readNewPassword(io));
      await insertAdminUser(db, username, passwordHash, new Date().toISOString());
      io.stdout.write(`Created the administrator "${username}".\n`);
    } else if (action === "set-password") {
      const user = await existingUser(db, username);
      // Reading and hashing happen before the transaction opens, so it is not held while someone
      // types.
      const passwordHash = await hashPassword(await readNewPassword(io));
      // Whoever signed in with the old password is signed out with it, unless asked not to.
      const ended = await db.transaction().execute(async (trx) => {
        // Hash and sessions change together: if ending the sessions fails, the old password stays.
        await setAdminPasswordHash(trx, user.id, passwordHash);
        // undefined means the sessions were kept, which is different from 0, where there were none
        // to end.
        return command.keepSessions ? undefined : revokeUserSessions(trx, user.id);
      });
      io.stdout.write(
        ended === undefined
          ? `Set a new password for "${username}". Signed-in sessions stay; revoke-sessions ends them.\n`
          : `Set a new password for "${username}" and ended ${sessions(ended)}.\n`,
      );
    } else {
      const user = await existingUser(db, username);
      const ended = await revokeUserSessions(db, user.id);
      io.stdout.write(`Ended ${sessions(ended)} of "${username}".\n`);
    }
    return 0;
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    io.stderr.write(`${error.message}\n`);
    return 1;
  }
}

/** The whole command: arguments, settings, the database; answers the exit status. */
export async function adminCli(
  args: string[],
  io: CliIo,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const command = parseCommand(args);
  if (command === "help") {
    io.stdout.write(USAGE);
    return 0;
  }
  if (!command) {
    io.stderr.write(USAGE);
    return 2;
  }
  const { db } = createDb(loadSettings(env).databaseUrl);
  try {
    await migrateToLatest(db);
    // The await matters: without it the finally block would close the database while the command
    // is still running.
    return await runAdminCommand(command, io, db);
  } finally {
    await db.destroy();
  }
}
