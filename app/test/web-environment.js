// The web preset's jsdom, plus Node's own fetch and WebSocket and what they work with (streams,
// encoders, abort signals): the root talks to a real local server, as in a browser. Font faces,
// font-face rules and resize observers, which jsdom lacks, are doubles: faces load at once,
// nothing resizes.
const { TestEnvironment } = require('jest-environment-jsdom');
const { WebSocket } = require('undici');

const NODE_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'TextEncoder',
  'TextDecoder',
  'ReadableStream',
  'WritableStream',
  'TransformStream',
  'MessageChannel',
  'MessagePort',
  'BroadcastChannel',
  'AbortController',
  'AbortSignal',
  'Blob',
  'File',
  'FormData',
  'structuredClone',
  'setImmediate',
  'clearImmediate',
];

/** A browser's font face that jsdom lacks: it loads at once and draws nothing. */
class FontFaceDouble {
  constructor(family, source, descriptors = {}) {
    Object.assign(this, descriptors, { family, source, status: 'loaded' });
  }

  load() {
    return Promise.resolve(this);
  }
}

/** jsdom's style sheets hold no font-face rules of their own kind. */
class CSSFontFaceRuleDouble {}

/** jsdom lays nothing out, so no element ever changes size. */
class ResizeObserverDouble {
  observe() {}
  unobserve() {}
  disconnect() {}
}

class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of NODE_GLOBALS) this.global[name] = globalThis[name];
    // jsdom's own socket cannot reach a real server the way a browser's does; undici's can.
    this.global.WebSocket = WebSocket;
    this.global.FontFace = FontFaceDouble;
    this.global.CSSFontFaceRule = CSSFontFaceRuleDouble;
    this.global.ResizeObserver = ResizeObserverDouble;
    const faces = new Set();
    Object.defineProperty(this.global.document, 'fonts', {
      value: {
        add: (face) => faces.add(face),
        delete: (face) => faces.delete(face),
        has: (face) => faces.has(face),
        check: () => true,
        load: (font) => Promise.resolve([new FontFaceDouble(font, '')]),
        ready: Promise.resolve(),
      },
    });
  }
}

module.exports = WebEnvironment;
