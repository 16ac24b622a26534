/*
 * Runs the command given in argv on the process's own streams.
 */
import { runOps } from './cli.ts';

process.exitCode = await runOps(process.argv.slice(2), {
  stdin: process.stdin,
  stdout: process.stdout,
  stderr: process.stderr,
  env: process.env,
});
