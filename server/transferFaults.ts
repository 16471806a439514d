import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { pipeline, Transform } from 'node:stream';
import { corsHeaders } from './cors.ts';
import type { AudioFault } from './faults.ts';
import { normaliseRange, parseRange } from './range.ts';
import { sendBody, sendHtml } from './respond.ts';

/** An HTML page in place of the audio, as a Wi-Fi sign-in page or a failing server sends. */
function sendErrorPage(res: ServerResponse, status: number): void {
  sendHtml(
    res,
    status,
    `<!doctype html><html><head><title>Sign in</title></head><body><h1>Sign in to use this network</h1></body></html>`,
    { ...corsHeaders, 'Cache-Control': 'no-cache' },
  );
}

/**
 * A transfer that goes wrong as a test asked, read from the file as it goes: uncompressed, its
 * full length announced. Resolves to false, having sent nothing, when there is no such file.
 */
export async function sendFaulty(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: OutgoingHttpHeaders,
  fault: AudioFault,
): Promise<boolean> {
  if (fault.kind === 'errorPage') {
    sendErrorPage(res, fault.status);
    return true;
  }
  const found = await stat(file).catch(() => null);
  if (!found?.isFile()) return false;
  const { size } = found;
  const range = parseRange(normaliseRange(req.headers.range), size);
  if (range.kind === 'unsatisfiable') {
    sendBody(res, 416, 'text/plain; charset=utf-8', 'Range Not Satisfiable', {
      ...corsHeaders,
      'Content-Range': `bytes */${size}`,
    });
    return true;
  }
  const { start, end } = range.kind === 'part' ? range : { start: 0, end: size - 1 };
  const length = end - start + 1;
  res.writeHead(range.kind === 'part' ? 206 : 200, {
    ...headers,
    'Accept-Ranges': 'bytes',
    'Content-Length': length,
    ...(range.kind === 'part' ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (fault.kind === 'slow') trickle(res, file, start, length, fault.bytesPerSecond);
  else if (fault.kind === 'stall') stall(res, file, start, Math.min(fault.afterBytes ?? 0, length));
  else cutOff(res, file, start, Math.floor(length / 2));
  return true;
}

/** Sends `count` bytes from `start`, then drops the connection once they have gone out. */
function cutOff(res: ServerResponse, file: string, start: number, count: number): void {
  if (count === 0) {
    res.destroy();
    return;
  }
  const source = createReadStream(file, { start, end: start + count - 1 });
  let sent = 0;
  source.on('data', (chunk: Buffer | string) => {
    sent += Buffer.byteLength(chunk);
    const last = sent >= count;
    const flowing = res.write(chunk, last ? () => res.destroy() : undefined);
    if (!flowing && !last) {
      source.pause();
      res.once('drain', () => source.resume());
    }
  });
  source.on('error', () => res.destroy());
  res.on('close', () => source.destroy());
}

/** Sends `count` bytes from `start`, then keeps the connection open with nothing more on it. */
function stall(res: ServerResponse, file: string, start: number, count: number): void {
  res.flushHeaders();
  if (count === 0) return;
  const source = createReadStream(file, { start, end: start + count - 1 });
  source.on('data', (chunk: Buffer | string) => res.write(chunk));
  source.on('error', () => res.destroy());
  res.on('close', () => source.destroy());
}

const tickMs = 100;

/** Sends `length` bytes from `start` at about `bytesPerSecond`, one slice per tick. */
function trickle(
  res: ServerResponse,
  file: string,
  start: number,
  length: number,
  bytesPerSecond: number,
): void {
  res.flushHeaders();
  if (length === 0) {
    res.end();
    return;
  }
  const highWaterMark = Math.max(1, Math.round((bytesPerSecond * tickMs) / 1000));
  const source = createReadStream(file, { start, end: start + length - 1, highWaterMark });
  let timer: NodeJS.Timeout | undefined;
  const pace = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      timer = setTimeout(() => done(null, chunk), tickMs);
    },
    destroy(error, done) {
      clearTimeout(timer);
      done(error);
    },
  });
  pipeline(source, pace, res, () => undefined);
}
