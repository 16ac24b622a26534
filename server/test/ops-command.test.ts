/*
 * Runs the operator commands as real child processes on a data folder that a server started by
 * this test holds open at the same time. Each run is judged by its exit code and output, and its
 * effect is then read back through the HTTP API. The tests depend on their order: the operator
 * created in the second one signs in again later to read the audit trail. Exit code 1 means a
 * refused action and 2 a usage error.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { API_PREFIX } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { type RunningServer, startServer } from '../src/start.ts';
import { TEST_SECRET, TestClient } from './support/harness.ts';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Run {
  /**
   * Null when the process was ended by a signal instead of exiting by itself.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

let dataDir: string;
let server: RunningServer;
let api: TestClient;

/** The security warn lines a command wrote, without their time. */
function warnLines(stderr: string): Record<string, unknown>[] {
  // stderr mixes JSON log lines with plain text such as "refused: ...", so lines that do not start
  // with a brace are dropped before JSON.parse can throw on them.
  return stderr
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => line.level === 40)
    .map(({ time, msg, ...rest }) => {
      // The time differs on every run and msg repeats securityEvent. Both are checked here and
      // then left out, so callers can compare the remaining fields exactly.
      assert.equal(typeof time, 'number');
      assert.equal(msg, rest.securityEvent);
      return rest;
    });
}

/** `npm run ops -- <args>` as an operator types it, on the backend's own data folder. */
function ops(args: string[], stdin = ''): Promise<Run> {
  return new Promise((resolve, reject) => {
    // --silent keeps npm's own banner out of stdout, which callers parse as JSON. The settings
    // written after process.env win over it, so a data folder set in the developer's shell cannot
    // replace the test's.
    const child = spawn('npm', ['run', '--silent', 'ops', '--', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, DRAVIK_DATA_DIR: dataDir, DRAVIK_DATABASE_URL: '' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    // The close event comes after the output streams have ended, while exit may come earlier and
    // cut off the collected text.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    // Ending stdin also signals end of input, so a command that reads to the end does not wait
    // forever.
    child.stdin.end(stdin);
  });
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'dravik-ops-'));
  // Port 0 lets the system pick a free port, so the client's address has to be read from the
  // running server.
  server = await startServer(
    readSettings({
      DRAVIK_DATA_DIR: dataDir,
      DRAVIK_PORT: '0',
      DRAVIK_TOKEN_SECRET: TEST_SECRET,
    }),
    false,
  );
  api = new TestClient(`${server.address}${API_PREFIX}`);
});
after(async () => {
  // The server stops before its folder is removed, so nothing is deleted under a running store.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('--help lists every command', async () => {
  const run = await ops(['--help']);
  assert.equal(run.code, 0);
  for (const command of [
    'create-operator --email E',
    'kyc-list',
    'kyc-approve --email E',
    'kyc-reject --email E --reason R',
    'handins-list',
    'handin-confirm --id ID --received-egp N',
    'stop-unlock --stop ID',
  ]) {
    assert.ok(run.stdout.includes(command), command);
  }
});

test('an operator is created with the password from standard input and signs in', async () => {
  const created = await ops(
    ['create-operator', '--email', 'ops.lead@ops.example.test'],
    'the-ops-secret-1\n',
  );
  assert.equal(created.code, 0, created.stderr);
  assert.deepEqual(
    warnLines(created.stderr).map((line) => [line.action, line.targetId]),
    [['OPERATOR_CREATE', 'ops.lead@ops.example.test']],
  );
  assert.ok(!created.stderr.includes('the-ops-secret-1'), 'the password is never logged');
  assert.equal(JSON.parse(created.stdout).role, 'OPERATOR');
  // The input ended with a newline but this login uses the bare password, so the line end is not
  // part of what was set.
  const session = await api.login('ops.lead@ops.example.test', 'the-ops-secret-1');
  assert.equal(session.profile.role, 'OPERATOR');
  const again = await ops(
    ['create-operator', '--email', 'ops.lead@ops.example.test'],
    'another-secret-2',
  );
  assert.deepEqual(
    [again.code, again.stderr.trim().split('\n').at(-1)],
    [1, 'refused: This e-mail is already registered (EMAIL_TAKEN)'],
  );
  const short = await ops(['create-operator', '--email', 'ops.two@ops.example.test'], 'short');
  assert.equal(short.code, 1);
});

test('a courier approved, a hand-in confirmed, each with its audit row', async () => {
  const courier = await api.register();
  const listed = await ops(['kyc-list']);
  assert.ok(
    (JSON.parse(listed.stdout) as { email: string }[]).some(
      (entry) => entry.email === courier.profile.email,
    ),
  );
  const approved = await ops(['kyc-approve', '--email', courier.profile.email]);
  assert.equal(approved.code, 0, approved.stderr);
  assert.equal((await api.me(courier.token)).kycStatus, 'APPROVED');

  // A batch run to its end leaves cash to hand in.
  const claim = await api.post<{ batch: { stops: { id: string }[] } }>(
    '/batches/btc_seed_03/claim',
    {},
    courier.token,
  );
  assert.equal(claim.status, 200);
  // The stops arrive with the pickup first. The waybill and the two delivery codes used below
  // belong to this seeded batch, so they change together with the seed.
  const [pickup, first, second] = claim.body.batch.stops;
  await api.post(
    `/stops/${pickup!.id}/verify-pickup`,
    { waybillQrCode: 'DVK-PKP-OCT-103' },
    courier.token,
  );
  await api.post(`/stops/${first!.id}/verify-dropoff`, { deliveryCode: '2046' }, courier.token);
  await api.post(`/stops/${second!.id}/verify-dropoff`, { deliveryCode: '6610' }, courier.token);
  assert.equal((await api.me(courier.token)).codCashHeld, 1600);
  const declared = await api.post<{ handin: { id: string } }>(
    '/wallet/cash-handins',
    { amountEgp: 1600 },
    courier.token,
  );
  assert.equal(declared.status, 201);

  const pending = await ops(['handins-list']);
  assert.ok(
    (JSON.parse(pending.stdout) as { id: string }[]).some(
      (entry) => entry.id === declared.body.handin.id,
    ),
  );
  // The operator confirms less than was declared. The held cash falls by the received amount, not
  // the declared one: 1600 - 1500 leaves 100.
  const confirmed = await ops([
    'handin-confirm',
    '--id',
    declared.body.handin.id,
    '--received-egp',
    '1500',
  ]);
  assert.equal(confirmed.code, 0, confirmed.stderr);
  assert.equal((await api.me(courier.token)).codCashHeld, 100);
  assert.deepEqual(warnLines(confirmed.stderr), [
    {
      level: 40,
      securityEvent: 'OPERATOR_ACTION',
      accountId: `cli:${userInfo().username}`,
      clientAddress: 'cli',
      action: 'HANDIN_CONFIRM',
      targetId: declared.body.handin.id,
    },
  ]);
  assert.deepEqual(warnLines(pending.stderr), [], 'a list changes nothing and logs nothing');
  // The second try asks for 100, exactly what the courier still holds, so the refusal comes from
  // the state of the hand-in and not from the amount.
  const twice = await ops([
    'handin-confirm',
    '--id',
    declared.body.handin.id,
    '--received-egp',
    '100',
  ]);
  assert.deepEqual([twice.code, twice.stderr.includes('HANDIN_ALREADY_CONFIRMED')], [1, true]);

  const operator = await api.login('ops.lead@ops.example.test', 'the-ops-secret-1');
  const audit = await api.get<{ entries: { action: string; actorId: string; targetId: string }[] }>(
    '/ops/audit?limit=200',
    operator.token,
  );
  const rows = audit.body.entries.map((entry) => [entry.action, entry.targetId]);
  // The command was given an e-mail, but its audit row names the account id. OPERATOR_CREATE
  // differs: its warn line carries the e-mail as the target.
  assert.ok(
    rows.some(([action, target]) => action === 'KYC_APPROVE' && target === courier.profile.id),
  );
  assert.ok(
    rows.some(
      ([action, target]) => action === 'HANDIN_CONFIRM' && target === declared.body.handin.id,
    ),
  );
  assert.ok(rows.some(([action]) => action === 'OPERATOR_CREATE'));
  // This covers all the rows returned, so an audited action made through the API earlier in these
  // tests, such as a courier's batch release, would break it.
  assert.ok(audit.body.entries.every((entry) => entry.actorId.startsWith('cli:')));
});

/**
 * The last row supplies the --stop that the command takes, so the unknown flag alone causes the
 * error.
 */
const misuses: [string[], RegExp][] = [
  [['kyc-approve'], /kyc-approve needs --email/],
  [['kyc-reject', '--email', 'a@b.test'], /needs --reason/],
  [['make-coffee'], /unknown command: make-coffee/],
  [['stop-unlock', '--stop', 'x', '--force'], /Unknown option '--force'/],
];
for (const [args, message] of misuses) {
  test(`ops ${args.join(' ')} is a usage error`, async () => {
    const run = await ops(args);
    assert.equal(run.code, 2);
    assert.match(run.stderr, message);
  });
}
