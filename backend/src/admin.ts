/*
 * Turns one command line into an operation on the store and gives its result as an exit code.
 * runAdmin answers help before it opens anything, then opens the store, runs a single command and
 * closes the store however that command ends. The rules for requests, notifications and reviewers
 * are kept by the functions of adminOps; here arguments are checked, results printed and errors
 * sorted. The notify command goes on into pushToDevices, which claims the notification, sends it
 * to the registered tokens and forgets those reported as unregistered.
 */
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  AdminError,
  REQUEST_KINDS,
  approveRequest,
  claimPush,
  isRequestKind,
  listPending,
  publishNotification,
  registeredDeviceTokens,
  rejectRequest,
  removeDeviceTokens,
  setReviewer,
} from './adminOps';
import { envDataDir, envPushSettings, envStore, type Env } from './config';
import { openStore, type Store } from './store';
import { FcmSender, loadServiceAccount, type PushNotification } from './pushSender';
import { escapeForTerminal } from './text';
import { parseDecimalId } from './validation';

/**
 * The kinds are filled in from REQUEST_KINDS, so the help follows that list. The doubled backslash
 * prints as a single one.
 */
const USAGE = `Usage: npm run backend:admin -- <command>

Commands:
  list                                  list pending requests of every kind
  approve <kind> <id> [--move]          approve a request; the change goes live
                                        (--move: an imam request of a user who is another
                                        masjid's imam moves him; without it, it is refused)
  reject <kind> <id>                    reject a request
  notify --title T --body B [--html H] [--image URL]
                                        publish a notification in the inbox and, with
                                        FCM_SERVICE_ACCOUNT set, push it to every device
  reviewer add <phone>                  let the account sign in to the review console
  reviewer remove <phone>               take that away (its console sessions end)

Kinds: ${REQUEST_KINDS.join(', ')}
Works on DATABASE_URL (PostgreSQL) when set, else on DB_PATH (default under DATA_DIR,
default backend/.data). Stored text is printed with
control and formatting characters escaped as \\u{XXXX}.`;

/** Where the push's report goes: lines of progress and lines of failure. */
export interface PushReport {
  log(line: string): void;
  error(line: string): void;
}

/**
 * Pushes a notification to every registered device through the push service; forgets the
 * tokens it no longer knows. Gives the exit code: 1 when anything could not be sent.
 */
export async function pushToDevices(
  store: Store,
  notificationId: number,
  notification: PushNotification,
  env: Env,
  report: PushReport = console,
): Promise<number> {
  // Read before the claim is made, so a run without a service account leaves the notification
  // unclaimed.
  const settings = envPushSettings(env);
  if (settings.serviceAccountFile === null) {
    report.log('No push sent: FCM_SERVICE_ACCOUNT is not set.');
    return 0;
  }
  // One notification is pushed once, whichever process or command gets to it first.
  if (!(await claimPush(store, notificationId, `${os.hostname()}:${process.pid}`))) {
    report.log('No push sent: this notification has been pushed already.');
    return 0;
  }
  // The claim is committed by now and nothing below gives it back: after an empty token list or a
  // failed send, a later call for the same id stops at the claim.
  const tokens = await registeredDeviceTokens(store);
  if (tokens.length === 0) {
    report.log('No push sent: no device has registered a push token.');
    return 0;
  }
  let results;
  // An unusable account file and an error thrown by the sending end the same way: one line of
  // failure and exit code 1, with no token removed.
  try {
    const account = loadServiceAccount(settings.serviceAccountFile);
    results = await new FcmSender(account, { apiUrl: settings.apiUrl }).sendToAll(
      tokens,
      notification,
    );
  } catch (error) {
    report.error(`No push sent: ${(error as Error).message}`);
    return 1;
  }
  const gone = results.filter((r) => r.outcome === 'unregistered').map((r) => r.token);
  await removeDeviceTokens(store, gone);
  const sent = results.filter((r) => r.outcome === 'sent').length;
  // Failures are grouped by reason, so many devices failing alike give one line with a count.
  const reasons = new Map<string, number>();
  for (const r of results) {
    if (r.outcome === 'failed') reasons.set(r.reason, (reasons.get(r.reason) ?? 0) + 1);
  }
  // What is neither sent nor unregistered has failed: of 10 results with 7 sent and 2
  // unregistered, 1 failed. Unregistered tokens alone leave the exit code at 0.
  const failed = results.length - sent - gone.length;
  report.log(
    `Pushed to ${sent} of ${tokens.length} devices; ${gone.length} unregistered tokens removed; ${failed} failed.`,
  );
  for (const [reason, count] of reasons) report.error(`  ${count} failed: ${reason}`);
  return failed > 0 ? 1 : 0;
}

/** Runs one admin command; gives the process exit code. */
export async function runAdmin(argv: readonly string[], env: Env = process.env): Promise<number> {
  const [command, ...rest] = argv;
  // A missing command prints the same help as an explicit request for it, but counts as an error
  // (1 instead of 0).
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    return command === undefined ? 1 : 0;
  }
  const dataDir = envDataDir(env);
  const dirs = { filesDir: path.join(dataDir, 'files'), uploadsDir: path.join(dataDir, 'uploads') };
  // The command waits for a busy database longer than a request would.
  const store = await openStore({ ...envStore(env), busyTimeoutMs: 5000 });
  try {
    switch (command) {
      case 'list': {
        const pending = await listPending(store, dirs.uploadsDir);
        if (pending.length === 0) console.log('No pending requests.');
        // Stored text may hold anything an older version accepted: print it escaped, so that
        // it cannot steer the terminal.
        const e = escapeForTerminal;
        for (const p of pending) {
          // The kind and the ids are printed as they are; the kind is padded to five characters,
          // the length of "image", to keep the columns aligned.
          console.log(
            `${p.kind.padEnd(5)} #${p.id}  ${e(p.masjidName)} (masjid ${p.masjidId})  by ${e(p.userName)} ${e(p.userPhone)}  ${e(p.createdAt)}  ${e(p.summary)}`,
          );
        }
        return 0;
      }
      case 'approve':
      case 'reject': {
        // The flag may stand anywhere after approve and is taken out before the kind and id are
        // read. For reject it stays among the arguments, so "reject imam 12 --move" has one too
        // many and gets the usage line.
        const move = command === 'approve' && rest.includes('--move');
        const [kind, idText, ...extra] = rest.filter((arg) => !(move && arg === '--move'));
        const id = parseDecimalId(idText);
        if (kind === undefined || !isRequestKind(kind) || id === null || extra.length > 0) {
          console.error(
            `Usage: ${command} <${REQUEST_KINDS.join('|')}> <id>${command === 'approve' ? ' [--move]' : ''}`,
          );
          return 1;
        }
        if (command === 'approve') {
          // The notes arrive after the change is committed, so they tell what has already been
          // done.
          for (const note of await approveRequest(store, kind, id, dirs, { move }))
            console.log(note);
        } else {
          await rejectRequest(store, kind, id, dirs);
        }
        console.log(`${command === 'approve' ? 'Approved' : 'Rejected'} ${kind} request #${id}.`);
        return 0;
      }
      case 'notify': {
        // In strict mode an unknown option or a stray word throws an ERR_PARSE_ARGS error, which
        // the catch below turns into a message and exit code 1.
        const { values } = parseArgs({
          args: [...rest],
          options: {
            title: { type: 'string' },
            body: { type: 'string' },
            html: { type: 'string' },
            image: { type: 'string' },
          },
          strict: true,
        });
        if (values.title === undefined || values.body === undefined) {
          console.error('Usage: notify --title T --body B [--html H] [--image URL]');
          return 1;
        }
        // This also stores the unclaimed push entry that pushToDevices needs, so it has to come
        // first. If the push then fails, the notification stays in the inbox, and running notify
        // again publishes another one.
        const id = await publishNotification(store, {
          title: values.title,
          body: values.body,
          html: values.html,
          imageUrl: values.image,
        });
        console.log(`Published notification #${id}.`);
        // Awaited here, not just returned, so that the store stays open until the push is done.
        // The title is trimmed as it was for the inbox.
        return await pushToDevices(
          store,
          id,
          { title: values.title.trim(), body: values.body, imageUrl: values.image },
          env,
        );
      }
      case 'reviewer': {
        const [action, phone, ...extra] = rest;
        if ((action !== 'add' && action !== 'remove') || phone === undefined || extra.length > 0) {
          console.error('Usage: reviewer add|remove <phone>');
          return 1;
        }
        const name = await setReviewer(store, phone, action === 'add');
        console.log(
          `${escapeForTerminal(name)} ${action === 'add' ? 'is now a reviewer' : 'is no longer a reviewer'}.`,
        );
        return 0;
      }
      default:
        console.error(`Unknown command "${command}".\n\n${USAGE}`);
        return 1;
    }
  } catch (error) {
    // Refused operations and bad options are the user's to correct, so the message alone is shown.
    // Other errors are thrown on to the caller.
    if (
      error instanceof AdminError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      console.error((error as Error).message);
      return 1;
    }
    throw error;
  } finally {
    await store.close();
  }
}

// Importing this module runs no command; only starting it directly does. Setting exitCode lets
// Node finish pending output before it exits.
if (require.main === module) {
  void runAdmin(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
