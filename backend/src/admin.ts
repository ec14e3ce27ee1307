import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  AdminError,
  REQUEST_KINDS,
  approveRequest,
  isRequestKind,
  listPending,
  publishNotification,
  rejectRequest,
} from './adminOps';
import { envDataDir, envDbPath, type Env } from './config';
import { openDatabase } from './db';
import { escapeForTerminal } from './text';
import { parseDecimalId } from './validation';

const USAGE = `Usage: npm run backend:admin -- <command>

Commands:
  list                                  list pending requests of every kind
  approve <kind> <id> [--move]          approve a request; the change goes live
                                        (--move: an imam request of a user who is another
                                        masjid's imam moves him; without it, it is refused)
  reject <kind> <id>                    reject a request
  notify --title T --body B [--html H] [--image URL]
                                        publish a notification in the inbox

Kinds: ${REQUEST_KINDS.join(', ')}
Works on DB_PATH (default under DATA_DIR, default backend/.data). Stored text is printed with
control and formatting characters escaped as \\u{XXXX}.`;

/** Runs one admin command; gives the process exit code. */
export function runAdmin(argv: readonly string[], env: Env = process.env): number {
  const [command, ...rest] = argv;
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    return command === undefined ? 1 : 0;
  }
  const dataDir = envDataDir(env);
  const dirs = { filesDir: path.join(dataDir, 'files'), uploadsDir: path.join(dataDir, 'uploads') };
  const { db } = openDatabase(envDbPath(env));
  try {
    switch (command) {
      case 'list': {
        const pending = listPending(db, dirs.uploadsDir);
        if (pending.length === 0) console.log('No pending requests.');
        // Stored text may hold anything an older version accepted: print it escaped, so that
        // it cannot steer the terminal.
        const e = escapeForTerminal;
        for (const p of pending) {
          console.log(
            `${p.kind.padEnd(5)} #${p.id}  ${e(p.masjidName)} (masjid ${p.masjidId})  by ${e(p.userName)} ${e(p.userPhone)}  ${e(p.createdAt)}  ${e(p.summary)}`,
          );
        }
        return 0;
      }
      case 'approve':
      case 'reject': {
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
          for (const note of approveRequest(db, kind, id, dirs, { move })) console.log(note);
        } else {
          rejectRequest(db, kind, id, dirs);
        }
        console.log(`${command === 'approve' ? 'Approved' : 'Rejected'} ${kind} request #${id}.`);
        return 0;
      }
      case 'notify': {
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
        const id = publishNotification(db, {
          title: values.title,
          body: values.body,
          html: values.html,
          imageUrl: values.image,
        });
        console.log(`Published notification #${id}.`);
        return 0;
      }
      default:
        console.error(`Unknown command "${command}".\n\n${USAGE}`);
        return 1;
    }
  } catch (error) {
    if (
      error instanceof AdminError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      console.error((error as Error).message);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

if (require.main === module) {
  process.exitCode = runAdmin(process.argv.slice(2));
}
