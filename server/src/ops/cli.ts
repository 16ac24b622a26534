/*
 * Turns a command line into one call of an operator action and an exit code. COMMANDS ties each
 * name to its options, help text and run function; readCommand picks the entry and checks its
 * options, and runOps then opens the store, migrates it, runs the command and closes the store.
 * Results go to stdout as JSON, while usage errors, refusals and the security event go to stderr.
 * Misuse is found before the store is opened, so a mistyped command touches no data.
 */
import { userInfo } from 'node:os';
import type { Readable, Writable } from 'node:stream';
import { parseArgs } from 'node:util';

import { HttpError } from '../errors.ts';
import { writeSecurityEvent } from '../security-log.ts';
import { readSettings, type Env } from '../settings.ts';
import type { Actor } from '../store/audit.ts';
import { openStore } from '../store/open-store.ts';
import type { DravikStore } from '../store/store.ts';
import * as actions from './actions.ts';
import { readPassword } from './read-password.ts';

export interface OpsIo {
  stdin: Readable;
  stdout: Writable;
  stderr: Writable;
  env: Env;
}

interface Command {
  usage: string;
  summary: string;
  /**
   * Each option listed here is required: readCommand refuses the command when one is missing or
   * empty, which is why the run functions may use ! on them.
   */
  options: Record<string, { type: 'string' }>;
  /** For a command that changes something: the action it logs and the option naming its target. */
  logged?: { action: string; target: string };
  run(
    store: DravikStore,
    actor: Actor,
    values: Record<string, string>,
    io: OpsIo,
  ): Promise<unknown>;
}

const COMMANDS: Record<string, Command> = {
  'create-operator': {
    usage: 'create-operator --email E',
    logged: { action: 'OPERATOR_CREATE', target: 'email' },
    summary: 'creates an operator account; its password is read from standard input',
    options: { email: { type: 'string' } },
    // The password is read only once the store is open and migrated, and is the one input of a
    // command that doesn't come from argv.
    run: async (store, actor, { email }, io) =>
      actions.createOperator(store, actor, email!, await readPassword(io.stdin, io.stderr)),
  },
  'kyc-list': {
    usage: 'kyc-list',
    summary: 'lists the couriers waiting for a KYC decision',
    options: {},
    run: (store) => actions.listKyc(store),
  },
  'kyc-approve': {
    usage: 'kyc-approve --email E',
    logged: { action: 'KYC_APPROVE', target: 'email' },
    summary: "approves the courier's KYC: the courier may claim batches",
    options: { email: { type: 'string' } },
    run: (store, actor, { email }) => actions.reviewKyc(store, actor, email!, null),
  },
  'kyc-reject': {
    usage: 'kyc-reject --email E --reason R',
    logged: { action: 'KYC_REJECT', target: 'email' },
    summary: "rejects the courier's KYC with a reason",
    options: { email: { type: 'string' }, reason: { type: 'string' } },
    run: (store, actor, { email, reason }) => actions.reviewKyc(store, actor, email!, reason!),
  },
  'handins-list': {
    usage: 'handins-list',
    summary: 'lists the cash hand-ins waiting for confirmation',
    options: {},
    run: (store) => actions.listHandins(store),
  },
  'handin-confirm': {
    usage: 'handin-confirm --id ID --received-egp N',
    logged: { action: 'HANDIN_CONFIRM', target: 'id' },
    summary: "confirms a hand-in: the courier's held cash is lowered by the amount received",
    options: { id: { type: 'string' }, 'received-egp': { type: 'string' } },
    // Text that is no number becomes NaN, which receivedAmount refuses with a 400 error, so it
    // ends as exit code 1, not 2.
    run: (store, actor, values) =>
      actions.confirmHandin(store, actor, values.id!, Number(values['received-egp'])),
  },
  'stop-unlock': {
    usage: 'stop-unlock --stop ID',
    logged: { action: 'STOP_UNLOCK', target: 'stop' },
    summary: 'unlocks a stop that wrong delivery codes locked',
    options: { stop: { type: 'string' } },
    run: (store, actor, { stop }) => actions.unlockStop(store, actor, stop!),
  },
};

export const HELP = [
  'Usage: npm run ops -- <command> [options]',
  '',
  'Works on the database the backend uses (DRAVIK_DATABASE_URL, else the SQLite file in',
  'DRAVIK_DATA_DIR). Every change is written to the audit table.',
  '',
  'Commands:',
  ...Object.values(COMMANDS).map((command) => `  ${command.usage.padEnd(42)}${command.summary}`),
  '  --help'.padEnd(44) + 'shows this text',
  '',
].join('\n');

class UsageError extends Error {}

function readCommand(argv: string[]): { command: Command; values: Record<string, string> } {
  const [name, ...rest] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) throw new UsageError(name ? `unknown command: ${name}` : 'no command given');
  // With strict, parseArgs throws on an unknown option or a stray positional argument; runOps
  // treats that like a UsageError.
  const { values } = parseArgs({ args: rest, options: command.options, strict: true });
  const given = values as Record<string, string | undefined>;
  // An empty value counts as missing, but '0' is a non-empty string: --received-egp 0 passes here
  // and is refused later by receivedAmount.
  const missing = Object.keys(command.options).filter((option) => !given[option]);
  if (missing.length > 0) {
    throw new UsageError(`${name} needs ${missing.map((option) => `--${option}`).join(', ')}`);
  }
  return { command, values: given as Record<string, string> };
}

/** Runs one operator command; answers the process exit code (0 done, 1 refused, 2 misused). */
export async function runOps(argv: string[], io: OpsIo): Promise<number> {
  if (argv.length === 0 || argv.includes('--help') || argv.includes('-h')) {
    io.stdout.write(HELP);
    // Help that was asked for is a success; an empty command line is misuse.
    return argv.length === 0 ? 2 : 0;
  }
  let parsed: ReturnType<typeof readCommand>;
  try {
    parsed = readCommand(argv);
  } catch (error) {
    io.stderr.write(`${(error as Error).message}\n\n${HELP}`);
    return 2;
  }
  const store = await openStore(readSettings(io.env));
  const actor: Actor = { id: `cli:${userInfo().username}`, role: 'OPERATOR_CLI' };
  const { logged } = parsed.command;
  // Written before the command runs, so an attempt that is then refused is logged too. The listing
  // commands have no logged entry.
  if (logged) {
    writeSecurityEvent(io.stderr, 'OPERATOR_ACTION', actor.id, 'cli', {
      action: logged.action,
      targetId: parsed.values[logged.target]!,
    });
  }
  try {
    await store.migrate();
    const result = await parsed.command.run(store, actor, parsed.values, io);
    io.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
    return 0;
  } catch (error) {
    // Only an HttpError is an expected refusal; anything else, such as a failed migration, is
    // rethrown and the store is still closed.
    if (!(error instanceof HttpError)) throw error;
    io.stderr.write(`refused: ${error.message} (${error.code})\n`);
    return 1;
  } finally {
    await store.close();
  }
}
