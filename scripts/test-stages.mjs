// `npm test`: every check of the repository, one stage after the other. Each stage says when it
// starts and how long it took; the first that fails stops the run with its exit code.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The phone bundles go to a folder of their own that the run removes again. */
const phoneOutput = mkdtempSync(join(tmpdir(), 'dravik-phones-'));

const STAGES = [
  { name: 'typecheck', command: ['npm', 'run', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', 'lint'] },
  { name: 'app tests', command: ['npm', 'run', 'test', '-w', 'app'] },
  { name: 'backend tests', command: ['npm', 'run', 'test', '-w', 'server'] },
  { name: 'contract tests', command: ['npm', 'run', 'test', '-w', 'contract'] },
  {
    // Hermes bundles for Android and iOS: a module or native package a phone build cannot
    // take fails here instead of only on a phone.
    name: 'phone bundles',
    command: ['npx', 'expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', phoneOutput],
    cwd: 'app',
    env: { CI: '1' },
  },
  { name: 'browser journeys', command: ['npm', 'run', 'test', '-w', 'e2e'] },
];

/** "4.2 s", "3 min 07 s". */
function duration(ms) {
  const seconds = ms / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

let running = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    running?.kill(signal);
    rmSync(phoneOutput, { recursive: true, force: true });
    process.exit(1);
  });
}

/** Runs one stage with the terminal as its own; resolves with its exit code. */
function run({ command, cwd, env }) {
  const [file, ...args] = command;
  running = spawn(file, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return new Promise((resolve) => {
    running.once('error', () => resolve(1));
    running.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const started = Date.now();
const timings = [];
let failure = null;
for (const [index, stage] of STAGES.entries()) {
  console.log(`\n▶ [${index + 1}/${STAGES.length}] ${stage.name}: ${stage.command.join(' ')}`);
  const stageStart = Date.now();
  const code = await run(stage);
  const took = duration(Date.now() - stageStart);
  if (code !== 0) {
    failure = { stage, code, took };
    break;
  }
  timings.push(`${stage.name} ${took}`);
  console.log(`✔ ${stage.name} passed in ${took}`);
}
rmSync(phoneOutput, { recursive: true, force: true });

const total = duration(Date.now() - started);
if (failure === null) {
  console.log(`\n✔ All ${STAGES.length} stages passed in ${total} (${timings.join(', ')}).`);
} else {
  const notRun = STAGES.slice(STAGES.indexOf(failure.stage) + 1).map((stage) => stage.name);
  console.error(
    `\n✘ ${failure.stage.name} failed (exit ${failure.code}) after ${failure.took}; ` +
      (notRun.length > 0 ? `not run: ${notRun.join(', ')}.` : 'it was the last stage.'),
  );
  process.exitCode = failure.code;
}
