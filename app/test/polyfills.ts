// Runs after the preset's own setup and before undici loads.
// - Jest's node environment lacks performance.markResourceTiming, which undici calls when a
//   request ends (a refused connection included).
// - The preset swaps in a ReadableStream that stalls a body sent in chunks and a TextDecoder
//   that knows only UTF-8; tests talk to real servers, so they get Node's own. The web preset's
//   jsdom has no TextEncoder at all.
import type * as NodeStreamWeb from 'node:stream/web';
import type * as NodeUtil from 'node:util';

const timing = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;

const { ReadableStream } = jest.requireActual<typeof NodeStreamWeb>('node:stream/web');
const { TextDecoder, TextEncoder } = jest.requireActual<typeof NodeUtil>('node:util');
Object.assign(globalThis, { ReadableStream, TextDecoder, TextEncoder });
