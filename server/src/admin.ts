import { resolveOptions } from './config';
import { openDatabase } from './db/database';
import { escapeForTerminal } from './http/text-rules';
import { approveListing, isListingStatus, listingsTable, rejectListing, reportsTable, verifyMember } from './properties/listing-admin';

const USAGE = `Usage: npm run server:admin -- <command> [--db <path>]
  approve <id|slug>        make a listing public
  reject <id|slug>         refuse a listing
  list [--status <status>] list listings (pending, approved or rejected; default pending)
  reports                  list open reports, listings held after reports first
  verify <email>           mark a member as a verified lister (after the identity check)`;

/** Runs one admin command and gives the text to print; throws with a message on misuse. */
export function runAdmin(argv: readonly string[], env: Record<string, string | undefined> = process.env): string {
  const args = [...argv];
  const take = (flag: string): string | undefined => {
    const at = args.indexOf(flag);
    if (at < 0) return undefined;
    const value = args[at + 1];
    if (value === undefined) throw new Error(`${flag} needs a value.\n${USAGE}`);
    args.splice(at, 2);
    return value;
  };
  const dbPath = take('--db');
  const status = take('--status') ?? 'pending';
  const [command, key, ...rest] = args;
  if (rest.length > 0) throw new Error(`Unexpected arguments: ${rest.join(' ')}\n${USAGE}`);

  if (command !== 'approve' && command !== 'reject' && command !== 'list' && command !== 'reports' && command !== 'verify') {
    throw new Error(command ? `Unknown command "${command}".\n${USAGE}` : USAGE);
  }
  if (command === 'verify' && !key) throw new Error(`verify needs a member's e-mail.\n${USAGE}`);
  if ((command === 'approve' || command === 'reject') && !key) throw new Error(`${command} needs a listing id or slug.\n${USAGE}`);
  if ((command === 'list' || command === 'reports') && key) throw new Error(`Unexpected arguments: ${key}\n${USAGE}`);
  if (command === 'list' && !isListingStatus(status)) throw new Error(`Unknown status "${status}".\n${USAGE}`);

  const db = openDatabase(resolveOptions(dbPath ? { dbPath } : {}, env).dbPath);
  try {
    if (command === 'list' && isListingStatus(status)) return listingsTable(db, status);
    if (command === 'reports') return reportsTable(db);
    if (command === 'verify') {
      const { name, listings } = verifyMember(db, key!);
      return `${escapeForTerminal(name)} is now a verified lister (${listings} listing${listings === 1 ? '' : 's'} marked).`;
    }
    const { row } = command === 'approve' ? approveListing(db, key) : rejectListing(db, key);
    return `Listing ${row.id} "${escapeForTerminal(row.title)}" is now ${row.status}.`;
  } finally {
    db.close();
  }
}

if (require.main === module) {
  try {
    process.stdout.write(runAdmin(process.argv.slice(2)) + '\n');
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  }
}
