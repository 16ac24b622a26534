// `npm start`'s view of the backend's JSON log: one readable line per request. Fastify writes two
// records per request ("incoming request" with the method and address, "request completed" with
// the status and time); the first is held back by its request id and joins the second. Other
// records (warnings, errors) are printed as they come, and lines that are not JSON pass as they are.
import { createInterface } from 'node:readline';

import PinoPretty from 'pino-pretty';

/** What pino-pretty leaves out of a line: the request line says it all already. */
const UNSHOWN = 'pid,hostname,reqId,req,res,responseTime';

function parse(line) {
  try {
    const record = JSON.parse(line);
    return record !== null && typeof record === 'object' ? record : null;
  } catch {
    return null;
  }
}

/**
 * The record to print for one log line, or null for an incoming request (kept until it completes).
 * @param {Map<unknown, string>} open the method and address of each incoming request, by id
 */
function requestLine(record, open) {
  if (record.msg === 'incoming request' && record.req) {
    open.set(record.reqId, `${record.req.method} ${record.req.url}`);
    return null;
  }
  if (record.msg === 'request completed' && open.has(record.reqId)) {
    const request = open.get(record.reqId);
    open.delete(record.reqId);
    const status = record.res?.statusCode ?? '?';
    const took = Math.round(Number(record.responseTime ?? 0));
    return { ...record, msg: `${request} → ${status} (${took} ms)` };
  }
  return record;
}

/** Reads the backend's output from `input` and writes the readable lines to `output`. */
export function prettyRequestLog(input, output = process.stdout) {
  const pretty = PinoPretty({
    destination: output,
    colorize: Boolean(output.isTTY),
    translateTime: 'SYS:HH:MM:ss',
    ignore: UNSHOWN,
    singleLine: true,
  });
  const open = new Map();
  createInterface({ input, crlfDelay: Infinity }).on('line', (line) => {
    const record = parse(line);
    if (record === null) {
      pretty.write(`${line}\n`);
      return;
    }
    const shown = requestLine(record, open);
    if (shown !== null) pretty.write(`${JSON.stringify(shown)}\n`);
  });
}
