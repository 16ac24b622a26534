// Jest's node environment lacks performance.markResourceTiming, which undici calls when a
// request ends (a refused connection included); give it a no-op before undici loads.
const timing = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
