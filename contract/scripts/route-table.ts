// The route table of server/README.md, written from the contract:
// `npm run routes -w contract` rewrites it; test/route-table.test.ts fails while it is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import { z } from 'zod';

import { API_PREFIX, ROUTE_AREAS, type Route } from '../src/index.ts';

export const README_PATH = fileURLToPath(new URL('../../server/README.md', import.meta.url));
const START = '<!-- route table: written by `npm run routes -w contract` -->';
const END = '<!-- end of route table -->';

/** The top-level member names of an object schema, through optional, nullable and pipes. */
function membersOf(schema: z.ZodType | undefined): string[] {
  let inner: unknown = schema;
  for (;;) {
    if (inner instanceof z.ZodObject) return Object.keys(inner.shape);
    if (inner instanceof z.ZodOptional || inner instanceof z.ZodNullable) inner = inner.unwrap();
    else if (inner instanceof z.ZodPipe) inner = inner.in;
    else return [];
  }
}

const code = (names: string[]) => names.map((name) => `\`${name}\``).join(', ');

const WHO: Record<NonNullable<Route['role']>, string> = {
  DRIVER: 'couriers',
  MERCHANT: 'merchants',
  OPERATOR: 'operators',
};

function row(route: Route): string {
  const who = route.role ? WHO[route.role] : route.signedIn ? 'signed in' : 'anyone';
  const query = membersOf(route.query).map((name) => `?${name}`);
  const sends = [code(membersOf(route.body)), code(query)].filter(Boolean).join('; ') || '–';
  const answers = `${route.status} ${code(membersOf(route.answer)) || '–'}`;
  return `| \`${route.method} ${route.path}\` | ${who} | ${sends} | ${answers} | ${route.summary} |`;
}

/** The table, one row per route, area by area, between its two marks. */
export function routeTable(): string {
  const rows = Object.entries(ROUTE_AREAS).flatMap(([area, routes]) =>
    Object.values(routes as Record<string, Route>).map((route) => ({ area, line: row(route) })),
  );
  return [
    START,
    '',
    `Every route is under \`${API_PREFIX}\`; its schemas are in \`contract/src/<area>.ts\`.`,
    '',
    '| Route | Who | Sends (body; query) | Answers | What |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map(({ line }) => line),
    '',
    END,
  ].join('\n');
}

/** The README with its table replaced by the current one, laid out as Prettier lays it out. */
export async function withCurrentTable(readme: string): Promise<string> {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${README_PATH} has no route table marks`);
  const written = readme.slice(0, start) + routeTable() + readme.slice(end + END.length);
  const options = await prettier.resolveConfig(README_PATH);
  return prettier.format(written, { ...options, filepath: README_PATH });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(README_PATH, await withCurrentTable(readFileSync(README_PATH, 'utf8')));
}
