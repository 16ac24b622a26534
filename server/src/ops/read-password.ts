import type { Readable, Writable } from 'node:stream';

/**
 * Reads a password from standard input, never from an argument (arguments show in process
 * lists and shell histories). Piped input is read to its end, one trailing line break dropped;
 * at a terminal the typed characters are not echoed.
 */
export async function readPassword(input: Readable, prompt: Writable): Promise<string> {
  const terminal = input as Readable & { isTTY?: boolean; setRawMode?: (raw: boolean) => void };
  if (!terminal.isTTY || !terminal.setRawMode) {
    const chunks: Buffer[] = [];
    for await (const chunk of input) chunks.push(Buffer.from(chunk as Buffer));
    return Buffer.concat(chunks)
      .toString('utf8')
      .replace(/\r?\n$/, '');
  }
  prompt.write('Password (not shown): ');
  terminal.setRawMode(true);
  try {
    return await new Promise<string>((resolve, reject) => {
      let typed = '';
      const onData = (chunk: Buffer) => {
        for (const character of chunk.toString('utf8')) {
          if (character === '\r' || character === '\n') {
            input.off('data', onData);
            prompt.write('\n');
            resolve(typed);
            return;
          }
          if (character === '\u0003') {
            input.off('data', onData);
            reject(new Error('cancelled'));
            return;
          }
          typed = character === '\u007f' ? typed.slice(0, -1) : typed + character;
        }
      };
      input.on('data', onData);
    });
  } finally {
    terminal.setRawMode(false);
    input.pause();
  }
}
