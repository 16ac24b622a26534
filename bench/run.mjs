// `npm run bench`: runs every bench/*.bench.mjs in turn and writes one JSON report.
// Each bench module (.bench.mjs or .bench.ts) exports `async function run()` returning { name: { value, unit, goal?, note? } }.
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((file) => /\.bench\.(mjs|ts)$/.test(file))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

const report = { date: new Date().toISOString(), node: process.version, results: {} };
for (const file of files) {
  console.log(`\n▶ ${file}`);
  const module = await import(pathToFileURL(join(here, file)).href);
  const results = await module.run();
  for (const [name, figure] of Object.entries(results)) {
    report.results[name] = figure;
    const goal = figure.goal ? `  (goal ${figure.goal})` : '';
    console.log(`  ${name}: ${figure.value} ${figure.unit}${goal}`);
  }
}
writeFileSync(join(here, 'report.json'), JSON.stringify(report, null, 2));
console.log(`\nReport: bench/report.json`);
