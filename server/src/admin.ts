/*
 * Runs one administrative command per process. The first positional argument picks a function from
 * admin_commands, which receives the opened repositories and the parsed options, and prints
 * through a callback. The outcome becomes the exit code: 0 when the command finished or help was
 * asked for, 2 when the arguments or the request were refused. Storage is opened only once a
 * command is named, and from then on it is closed however the command ends.
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import {
  addMember,
  addOtherCardAmenity,
  addServicePoint,
  issueCard,
  listMembers,
  listRedeems,
  UsageError,
  type Options,
} from './admin_commands';
import { settingsFromEnv } from './config';
import { openStorage } from './storage';
import { ApiError } from './lib/api_error';

const usage = `Usage: npm run admin -- <command> [options]

Commands:
  add-member --email E [--name N] [--phone P] [--country C] [--city C] [--address A] [--password-stdin]
      Adds a member. The password is read from stdin with --password-stdin, else one is made and printed.
  issue-card --email E --name "Gold Card" --amenity "Airport Lounge=3" [--amenity ...]
             [--type dbbl] [--number 4111...] [--holder H] [--expires YYYY-MM-DD]
      Issues a service card with its amenities and quantities to a member.
  add-other-card-amenity --name N --price 120.00
      Adds an amenity to the list offered to every other card.
  add-service-point --name N [--address A]
      Adds a service point and writes its QR code picture (payload {"id": N}).
  list-redeems [--limit 50]
  list-members

Settings come from the same environment as the server (KIV_DATA_DIR, KIV_DB_FILE, KIV_DATABASE_URL, ...).
It is safe to run beside running servers.`;

/**
 * parseArgs is strict by default, so an option missing from this table is an error. Values arrive
 * as strings, and the commands convert numbers and prices themselves. Only `amenity` may repeat,
 * which makes its value an array.
 */
const options = {
  email: { type: 'string' },
  name: { type: 'string' },
  phone: { type: 'string' },
  country: { type: 'string' },
  city: { type: 'string' },
  address: { type: 'string' },
  'password-stdin': { type: 'boolean' },
  amenity: { type: 'string', multiple: true },
  type: { type: 'string' },
  number: { type: 'string' },
  holder: { type: 'string' },
  expires: { type: 'string' },
  price: { type: 'string' },
  limit: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Returns the first line without its line break. Closing the interface stops the reading of stdin,
 * which could otherwise keep the process waiting. Input that ends without a line gives an empty
 * string.
 */
async function readLine(): Promise<string> {
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

async function main(argv: string[]): Promise<number> {
  // As the server: whatever the shell's umask, what is made here is for the service's user only.
  process.umask(0o077);
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options, allowPositionals: true });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
    return 2;
  }
  const [command] = parsed.positionals;
  if (!command || parsed.values.help) {
    console.log(usage);
    // Help that was asked for is a success; a call without a command prints the same text but
    // exits with 2.
    return command || parsed.values.help ? 0 : 2;
  }
  const values: Options = parsed.values;
  const settings = settingsFromEnv();
  const { repos } = await openStorage(settings);
  const out = (line: string) => console.log(line);
  try {
    switch (command) {
      case 'add-member': await addMember(repos, settings, values, readLine, out); break;
      case 'issue-card': await issueCard(repos, settings, values, out); break;
      case 'add-other-card-amenity': await addOtherCardAmenity(repos, settings, values, out); break;
      case 'add-service-point': await addServicePoint(repos, settings, values, out); break;
      case 'list-redeems': await listRedeems(repos, values, out); break;
      case 'list-members': await listMembers(repos, out); break;
      default:
        console.error(`unknown command "${command}"\n\n${usage}`);
        // The return still passes through the finally block, so storage is closed here too.
        return 2;
    }
    return 0;
  } catch (error) {
    // These two carry a message meant for the operator, so no stack trace is shown. Anything else
    // is rethrown and ends the process with Node's own error report.
    if (error instanceof UsageError || error instanceof ApiError) {
      console.error(`error: ${error.message}`);
      return 2;
    }
    throw error;
  } finally {
    await repos.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
