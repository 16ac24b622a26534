// Serves the exported web build (app/dist) with a fallback to index.html for app routes, gzipped
// for browsers that accept it, as any web host in front of the app would.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/**
 * PNG and JPEG are left out because they are already compressed; an extension missing here is sent
 * as it is.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico']);

/** Gzipped file contents, made once per file and modification time. */
function gzipCache() {
  const cache = new Map();
  return (file) => {
    const modified = statSync(file).mtimeMs;
    const cached = cache.get(file);
    // A rebuilt file has a new modification time, so its next request compresses it again and
    // replaces the old body without a restart.
    if (cached?.modified === modified) return cached.body;
    const body = gzipSync(readFileSync(file), { level: 9 });
    cache.set(file, { modified, body });
    return body;
  };
}

/** Starts the static server; resolves with the server once it listens. */
export function serveWeb({ root, host = '127.0.0.1', port = 8081 }) {
  const base = resolve(root);
  const gzipped = gzipCache();
  const server = createServer((request, response) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, pathname));
    // Must come after decoding: URL parsing leaves an encoded slash alone, so /..%2Fx becomes a
    // step upwards only once decoded. The separator matters too: with base /srv/dist,
    // /srv/dist-old shares the prefix but lies outside.
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    // The address / lands here because the root is a directory. A missing asset gets index.html as
    // well, with status 200 and the HTML type, since the headers are built from the replaced path.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      Vary: 'Accept-Encoding',
    };
    if (
      COMPRESSIBLE.has(extname(file)) &&
      /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')
    ) {
      const body = gzipped(file);
      response.writeHead(200, {
        ...headers,
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
      });
      response.end(body);
      return;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer, reject) => {
    // A port already in use arrives as an error event, not as a throw; this turns it into a
    // rejection the caller can catch.
    server.once('error', reject);
    server.listen(port, host, () => resolveServer(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'app/dist';
  const port = Number(process.env.DRAVIK_WEB_PORT ?? 8081);
  const server = await serveWeb({ root, port });
  // Read back from the socket, so that port 0, where the system picks a free port, still prints
  // the real one.
  const address = server.address();
  console.log(`Dravik web app: http://127.0.0.1:${address.port}/`);
}
