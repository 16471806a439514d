import type { ServerResponse } from 'node:http';
import { sampleCatalogue, type Catalogue } from './catalogue.ts';
import { corsHeaders } from './cors.ts';
import type { ActionName, Faults, RecordFault } from './faults.ts';
import { lessonOf, recordOf } from './replies.ts';
import { sendHtml, sendJson } from './respond.ts';

export const pageSize = 10;

interface Reply {
  status: number;
  body: unknown;
}

const wholeNumber = /^\d{1,9}$/;

function getLessons(catalogue: Catalogue, query: URLSearchParams, origin: string): Reply {
  const page = query.get('page') ?? '';
  if (!wholeNumber.test(page)) {
    return { status: 400, body: { error: 'The page must be a whole number from 0.', lessons: [] } };
  }
  const start = Number(page) * pageSize;
  const lessons = catalogue.entries
    .slice(start, start + pageSize)
    .map((entry) => lessonOf(entry, origin));
  return { status: 200, body: { lessons } };
}

function readLesson(
  catalogue: Catalogue,
  query: URLSearchParams,
  origin: string,
  timelines: ReadonlySet<number>,
): Reply {
  const id = query.get('id') ?? '';
  const entry = wholeNumber.test(id) ? catalogue.find(Number(id)) : undefined;
  if (!entry) return { status: 404, body: { error: 'No lesson has this id.' } };
  return { status: 200, body: recordOf(entry, origin, timelines.has(entry.id)) };
}

function todayProgram(catalogue: Catalogue, origin: string): Reply {
  const newest = catalogue.entries[0];
  if (!newest) return { status: 404, body: { error: 'There is no program today.' } };
  return { status: 200, body: lessonOf(newest, origin) };
}

function isAction(name: string | null): name is ActionName {
  return name === 'getLessons' || name === 'readLesson' || name === 'todayProgram';
}

function reply(
  action: ActionName,
  catalogue: Catalogue,
  query: URLSearchParams,
  origin: string,
  timelines: ReadonlySet<number>,
): Reply {
  if (action === 'getLessons') return getLessons(catalogue, query, origin);
  if (action === 'readLesson') return readLesson(catalogue, query, origin, timelines);
  return todayProgram(catalogue, origin);
}

function withoutField(body: unknown, field: string): unknown {
  if (typeof body !== 'object' || body === null) return body;
  const copy = structuredClone(body) as Record<string, unknown>;
  const [head = '', tail] = field.split('.');
  if (tail === undefined) delete copy[head];
  else if (typeof copy[head] === 'object' && copy[head] !== null) {
    delete (copy[head] as Record<string, unknown>)[tail];
  }
  return copy;
}

function withText(body: unknown, field: string, value: string): unknown {
  if (typeof body !== 'object' || body === null) return body;
  const copy = structuredClone(body) as Record<string, Record<string, unknown>>;
  const [head = '', tail = ''] = field.split('.');
  const part = copy[head];
  if (typeof part === 'object' && part !== null) part[tail] = value;
  return copy;
}

const errorPage = (status: number): string =>
  `<!doctype html><html><head><title>${status} Error</title></head><body><h1>Something went wrong</h1><p>The server could not answer your request.</p></body></html>`;

function sendWithFault(res: ServerResponse, normal: Reply, fault: RecordFault): void {
  switch (fault.kind) {
    case 'notJson':
      sendHtml(res, fault.status ?? 200, errorPage(fault.status ?? 200), corsHeaders);
      return;
    case 'httpError':
      sendJson(res, fault.status, fault.body ?? { error: 'Simulated failure' }, corsHeaders);
      return;
    case 'null':
      sendJson(res, 200, null, corsHeaders);
      return;
    case 'withError': {
      const body = { ...(normal.body as object), error: fault.error ?? 'Simulated problem' };
      sendJson(res, normal.status, body, corsHeaders);
      return;
    }
    case 'delay': {
      const timer = setTimeout(() => {
        if (!res.destroyed) sendJson(res, normal.status, normal.body, corsHeaders);
      }, fault.ms);
      // A late reply must not keep a closing service alive.
      timer.unref();
      res.on('close', () => clearTimeout(timer));
      return;
    }
    case 'hang':
      // Held open until the client gives up or the service closes.
      return;
    case 'rewrite':
      sendJson(res, normal.status, fault.rewrite(structuredClone(normal.body)), corsHeaders);
      return;
    case 'omit':
      sendJson(res, normal.status, withoutField(normal.body, fault.field), corsHeaders);
      return;
    case 'replace':
      sendJson(res, normal.status, withText(normal.body, fault.field, fault.value), corsHeaders);
      return;
  }
}

/**
 * `/api/ajax.php?action=…`: the three actions of the lesson service. A record names its timeline
 * only when its lesson is among `timelines`.
 */
export function serveApi(
  res: ServerResponse,
  query: URLSearchParams,
  origin: string,
  faults: Faults,
  catalogue: Catalogue = sampleCatalogue,
  timelines: ReadonlySet<number> = new Set(),
): void {
  const action = query.get('action');
  if (!isAction(action)) {
    sendJson(res, 400, { error: 'Unknown action.' }, corsHeaders);
    return;
  }
  const normal = reply(action, catalogue, query, origin, timelines);
  const fault = faults.actionFault(action);
  if (fault) sendWithFault(res, normal, fault);
  else sendJson(res, normal.status, normal.body, corsHeaders);
}
