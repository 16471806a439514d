/*
 * Answers a request for one media file: the name is checked first, its extension then decides the
 * headers and the kind of transfer, and the file goes out through streamFile, or through
 * sendFaulty when a fault is set for that kind. Both report whether the file was found, and a
 * missing one ends in a 404 here.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { corsHeaders } from './cors.ts';
import type { AudioFault, TransferKind } from './faults.ts';
import { streamFile } from './fileStream.ts';
import { mediaTypes, parseMediaName } from './mediaFiles.ts';
import { sendText } from './respond.ts';
import { sendFaulty } from './transferFaults.ts';

/** Serves `/media/<name>` with byte ranges, so players can seek in streamed audio. */
export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  mediaDir: string,
  name: string,
  transferFault: (kind: TransferKind) => AudioFault | null,
): Promise<void> {
  // This must come before the name is joined to the folder: an accepted name holds no slash and no
  // "..".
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
  // Faults touch GET only, so a HEAD request gets its normal headers even while one is set.
  const fault = req.method === 'GET' ? transferFault(kind) : null;
  const found = fault
    ? await sendFaulty(req, res, join(mediaDir, name), headers, fault)
    : await streamFile(req, res, {
        root: mediaDir,
        path: `/${name}`,
        headers,
        errorHeaders: corsHeaders,
      });
  if (!found) sendText(res, 404, 'Not found');
}
