import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline, Transform } from 'node:stream';
import { corsHeaders } from './cors.ts';
import type { AudioFault, TransferKind } from './faults.ts';
import { streamFile } from './fileStream.ts';
import { mediaTypes, parseMediaName } from './mediaFiles.ts';
import { normaliseRange, parseRange } from './range.ts';
import { sendBody, sendHtml, sendText } from './respond.ts';

/** Serves `/media/<name>` with byte ranges, so players can seek in streamed audio. */
export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  mediaDir: string,
  name: string,
  transferFault: (kind: TransferKind) => AudioFault | null,
): Promise<void> {
  if (!parseMediaName(name)) {
    sendText(res, 404, 'Not found');
    return;
  }
  const isAudio = name.endsWith('.mp3');
  const extension = name.endsWith('.json') ? 'json' : isAudio ? 'mp3' : 'jpg';
  const headers: OutgoingHttpHeaders = {
    ...corsHeaders,
    'Content-Type': mediaTypes[extension],
    // Audio is revalidated each time so a transfer fault set by a test always takes effect.
    'Cache-Control': isAudio ? 'no-cache' : 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  };
  const kind: TransferKind = isAudio ? 'audio' : extension === 'json' ? 'timeline' : 'picture';
  const fault = req.method === 'GET' ? transferFault(kind) : null;
  if (fault?.kind === 'errorPage') {
    sendErrorPage(res, fault.status);
    return;
  }
  const found = fault
    ? await sendWithFault(req, res, join(mediaDir, name), headers, fault)
    : await streamFile(req, res, {
        root: mediaDir,
        path: `/${name}`,
        headers,
        errorHeaders: corsHeaders,
      });
  if (!found) sendText(res, 404, 'Not found');
}

/** An HTML page in place of the audio, as a Wi-Fi sign-in page or a failing server sends. */
function sendErrorPage(res: ServerResponse, status: number): void {
  sendHtml(
    res,
    status,
    `<!doctype html><html><head><title>Sign in</title></head><body><h1>Sign in to use this network</h1></body></html>`,
    { ...corsHeaders, 'Cache-Control': 'no-cache' },
  );
}

/** A transfer that goes wrong as a test asked, read from the file as it goes. */
async function sendWithFault(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: OutgoingHttpHeaders,
  fault: Extract<AudioFault, { kind: 'slow' | 'cutOff' | 'stall' }>,
): Promise<boolean> {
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
