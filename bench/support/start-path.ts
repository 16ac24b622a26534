// What a web export loads before its first screen: the scripts its index.html names, and how much
// of them is the app's own code (attributed through the export's source maps).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

/** The JavaScript files the export's index.html loads, in page order. */
export function startPathScripts(outputDir: string): string[] {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) =>
    join(outputDir, match[1]!),
  );
}

export const gzippedSize = (text: string | Buffer): number => gzipSync(text, { level: 9 }).length;

/**
 * The generated code of `script` that its source map attributes to sources matching `ours`,
 * concatenated: each mapping's span runs to the next mapping on the same generated line.
 */
function generatedCodeOf(script: string, ours: (source: string) => boolean): string {
  const mapFile = `${script}.map`;
  if (!existsSync(mapFile)) throw new Error(`${script} has no source map`);
  const lines = readFileSync(script, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
  const spans: { line: number; column: number; source: string | null }[] = [];
  consumer.eachMapping((mapping) =>
    spans.push({
      line: mapping.generatedLine,
      column: mapping.generatedColumn,
      source: mapping.source,
    }),
  );
  spans.sort((a, b) => a.line - b.line || a.column - b.column);
  const pieces: string[] = [];
  spans.forEach((span, index) => {
    if (span.source === null || !ours(span.source)) return;
    const next = spans[index + 1];
    const text = lines[span.line - 1] ?? '';
    const end = next !== undefined && next.line === span.line ? next.column : text.length;
    pieces.push(text.slice(span.column, end));
  });
  return pieces.join('');
}

export interface StartPath {
  /** gzip -9 of every start-path script, each compressed on its own as a server sends it. */
  gzipBytes: number;
  /** gzip -9 of the app's own generated code on the start path, compressed together. */
  ownGzipBytes: number;
}

/** Start-path figures of an export; `ours` tells the app's own source files. */
export function startPath(outputDir: string, ours: (source: string) => boolean): StartPath {
  const scripts = startPathScripts(outputDir);
  return {
    gzipBytes: scripts.reduce((total, file) => total + gzippedSize(readFileSync(file)), 0),
    ownGzipBytes: gzippedSize(scripts.map((file) => generatedCodeOf(file, ours)).join('\n')),
  };
}
