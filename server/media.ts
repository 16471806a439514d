import { readFile } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { corsHeaders } from './cors.ts';
import type { AudioFault } from './faults.ts';
import { mediaDir, parseMediaName } from './mediaFiles.ts';
import { parseRange } from './range.ts';
import { sendHtml, sendText } from './respond.ts';

/** Serves `/media/<name>` with byte ranges, so players can seek in streamed audio. */
export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  audioFault: AudioFault | null,
): Promise<void> {
  const media = parseMediaName(name);
  const file = media && (await readFile(join(mediaDir, name)).catch(() => null));
  if (!media || !file) {
    sendText(res, 404, 'Not found');
    return;
  }
  const isAudio = name.endsWith('.mp3');
  if (isAudio && req.method === 'GET' && audioFault?.kind === 'errorPage') {
    sendErrorPage(res, audioFault.status);
    return;
  }
  const headers: OutgoingHttpHeaders = {
    ...corsHeaders,
    'Content-Type': isAudio ? 'audio/mpeg' : 'image/jpeg',
    'Accept-Ranges': 'bytes',
    // Audio is re-fetched each time so a transfer fault set by a test always takes effect.
    'Cache-Control': isAudio ? 'no-cache' : 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  };
  const range = parseRange(req.headers.range, file.length);
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${file.length}` });
    res.end();
    return;
  }
  const body = range.kind === 'part' ? file.subarray(range.start, range.end + 1) : file;
  if (range.kind === 'part') {
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${file.length}`;
  }
  res.writeHead(range.kind === 'part' ? 206 : 200, { ...headers, 'Content-Length': body.length });
  const fault = isAudio && req.method === 'GET' ? audioFault : null;
  if (!fault) res.end(body);
  else if (fault.kind === 'cutOff') cutOff(res, body);
  else if (fault.kind === 'slow') trickle(res, body, fault.bytesPerSecond);
}

function sendErrorPage(res: ServerResponse, status: number): void {
  sendHtml(
    res,
    status,
    `<!doctype html><html><head><title>Sign in</title></head><body><h1>Sign in to use this network</h1></body></html>`,
    { ...corsHeaders, 'Cache-Control': 'no-cache' },
  );
}

function cutOff(res: ServerResponse, body: Buffer): void {
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
}

const tickMs = 100;

function trickle(res: ServerResponse, body: Buffer, bytesPerSecond: number): void {
  const chunkSize = Math.max(1, Math.round((bytesPerSecond * tickMs) / 1000));
  let offset = 0;
  const sendChunk = (): void => {
    const chunk = body.subarray(offset, offset + chunkSize);
    offset += chunk.length;
    if (offset >= body.length) {
      clearInterval(timer);
      res.end(chunk);
    } else {
      res.write(chunk);
    }
  };
  const timer = setInterval(sendChunk, tickMs);
  res.on('close', () => clearInterval(timer));
  res.flushHeaders();
}
