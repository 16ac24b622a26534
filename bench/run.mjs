// `npm run bench [-- <name>…]`: runs every bench/*.bench.{mjs,ts} (or those whose file name
// contains one of the names) in turn, prints a summary table against each figure's goal and
// writes one JSON report, bench/report.json, and appends the run's figures to bench/history.jsonl
// (the last HISTORY_RUNS runs, one line each), so that a change that makes a figure worse shows
// as a step between two lines. The exit code is 1 when a benchmark could not run or
// gave a figure that cannot be judged; missed goals show in the table.
// Each bench module exports `async function run()` returning
// { name: { value: number, unit: string, goal: string, note?: string } }, where goal is a
// comparison and a number: "<= 2.5", "≥ 0.4", "≤ 100 rows (2 % of 5000)".
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((file) => /\.bench\.(mjs|ts)$/.test(file))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark matches ${only.join(', ')}.`);
  process.exit(1);
}

const HISTORY_RUNS = 50;

/** Adds this run's judged figures to the history file, keeping the last HISTORY_RUNS runs. */
function appendHistory(report) {
  const file = join(here, 'history.jsonl');
  const earlier = existsSync(file)
    ? readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
    : [];
  const figures = Object.fromEntries(
    Object.entries(report.results)
      .filter(([, figure]) => figure.verdict === 'pass' || figure.verdict === 'fail')
      .map(([name, figure]) => [name, { value: figure.value, unit: figure.unit }]),
  );
  const line = JSON.stringify({ date: report.date, node: report.node, figures });
  writeFileSync(file, [...earlier, line].slice(-HISTORY_RUNS).join('\n') + '\n');
}

const COMPARISONS = {
  '<=': (value, bound) => value <= bound,
  '≤': (value, bound) => value <= bound,
  '<': (value, bound) => value < bound,
  '>=': (value, bound) => value >= bound,
  '≥': (value, bound) => value >= bound,
  '>': (value, bound) => value > bound,
};

/** 'pass' or 'fail' for a well-formed figure, otherwise why it cannot be judged. */
function verdict(figure) {
  if (typeof figure !== 'object' || figure === null) return 'invalid: not a figure';
  if (typeof figure.value !== 'number' || !Number.isFinite(figure.value))
    return 'invalid: value is not a number';
  if (typeof figure.unit !== 'string') return 'invalid: no unit';
  const goal = /^\s*(<=|>=|≤|≥|<|>)\s*(-?\d+(?:\.\d+)?)/.exec(figure.goal ?? '');
  if (goal === null) return 'invalid: goal is not a comparison with a number';
  return COMPARISONS[goal[1]](figure.value, Number(goal[2])) ? 'pass' : 'fail';
}

const report = { date: new Date().toISOString(), node: process.version, results: {} };
const rows = [];
for (const file of files) {
  console.log(`\n▶ ${file}`);
  try {
    const module = await import(pathToFileURL(join(here, file)).href);
    const results = await module.run();
    for (const [name, figure] of Object.entries(results)) {
      const outcome = verdict(figure);
      report.results[name] = { ...figure, verdict: outcome };
      rows.push([name, `${figure.value} ${figure.unit}`, figure.goal ?? '', outcome]);
      console.log(
        `  ${name}: ${figure.value} ${figure.unit}  (goal ${figure.goal ?? 'none'}) ${outcome}`,
      );
      if (figure.note) console.log(`    ${figure.note}`);
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    report.results[file] = { error: message, verdict: 'error' };
    rows.push([file, '—', '', `error: ${message.split('\n')[0]}`]);
    console.error(`  ${file} failed: ${message}`);
  }
}
writeFileSync(join(here, 'report.json'), JSON.stringify(report, null, 2) + '\n');
appendHistory(report);

const header = ['Figure', 'Value', 'Goal', 'Result'];
const widths = header.map((title, column) =>
  Math.max(title.length, ...rows.map((row) => row[column].length)),
);
const line = (cells) =>
  `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
console.log(`\n${line(header)}\n${line(widths.map((width) => '-'.repeat(width)))}`);
for (const row of rows) console.log(line(row));
console.log(`\nReport: bench/report.json`);
// A missed goal is a finding, reported in the table; only a benchmark that could not run fails.
if (rows.some((row) => row[3] !== 'pass' && row[3] !== 'fail')) process.exitCode = 1;
