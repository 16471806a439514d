import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startLessonService,
  type LessonService,
  type RecordFault,
} from '../../../server/service.ts';
import { nodeAppInfo } from '../../platform/appInfo/node.ts';
import { createRecordingDebugLog } from '../../platform/debugLog/testing.ts';
import { createRecordingDialogs } from '../../platform/dialogs/testing.ts';
import { nodeHttpClient } from '../../platform/http/node.ts';
import { createScriptedNetwork } from '../../platform/network/testing.ts';
import { createLessonServiceClient } from '../../service/lessonServiceClient.ts';
import { LessonRequest, lessonView, NO_CONNECTION_TOAST } from './lessonRequest.ts';

let service: LessonService;
beforeAll(async () => {
  service = await startLessonService({ port: 0, recordRequests: true });
});
afterAll(() => service.close());
beforeEach(() => {
  service.faults.clear();
  service.faults.clearRequests();
});

const LESSON_ID = 1010;

function openLesson(isConnected = true, networkFails = false) {
  const network = createScriptedNetwork({ isConnected, isWifi: true });
  network.state.failing = networkFails;
  const dialogs = createRecordingDialogs();
  const request = new LessonRequest(
    {
      service: createLessonServiceClient({
        serviceRoot: service.url,
        http: nodeHttpClient,
        appInfo: nodeAppInfo,
      }),
      network,
      toast: dialogs.toast,
      debugLog: createRecordingDebugLog(),
    },
    LESSON_ID,
  );
  const close = request.start();
  const answered = () =>
    new Promise<void>((resolve) => {
      const unsubscribe = request.subscribe(() => {
        if (request.getState().loading) return;
        unsubscribe();
        resolve();
      });
    });
  return { request, network, dialogs, close, answered };
}

describe('the Lesson screen request', () => {
  it('asks for the record even when the check will answer not connected, and toasts once', async () => {
    const { request, dialogs, answered } = openLesson(false);
    await answered();
    expect(service.faults.countRequests({ action: 'readLesson' })).toBe(1);
    expect(lessonView(request.getState())).toBe('notConnected');
    expect(dialogs.toasts).toEqual([{ text: NO_CONNECTION_TOAST, duration: 'short' }]);
  });

  it.each<[string, RecordFault]>([
    ['without lesson', { kind: 'omit', field: 'lesson' }],
    ['without img', { kind: 'omit', field: 'img' }],
    ['that is not JSON', { kind: 'notJson' }],
  ])('a reply %s ends the loading with no record', async (_, fault) => {
    service.faults.setAction('readLesson', fault);
    const { request, answered } = openLesson();
    await answered();
    expect(request.getState()).toEqual({ loading: false, isConnected: true, record: undefined });
  });

  it('a reply that arrives after the close changes nothing', async () => {
    service.faults.setAction('readLesson', { kind: 'delay', ms: 150 });
    const { request, close } = openLesson();
    await expect.poll(() => request.getState().isConnected).toBe(true);
    close();
    const changes: unknown[] = [];
    request.subscribe(() => changes.push(request.getState()));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(service.faults.countRequests({ action: 'readLesson' })).toBe(1);
    expect(changes).toEqual([]);
    expect(request.getState().loading).toBe(true);
  });
});

describe('the Lesson screen view', () => {
  it.each([
    [undefined, true, 'loading'],
    [undefined, false, 'loading'],
    [false, false, 'notConnected'],
    [true, true, 'loading'],
    [true, false, 'content'],
  ] as const)('connected %s, loading %s: %s', (isConnected, loading, view) => {
    expect(lessonView({ isConnected, loading, record: undefined })).toBe(view);
  });

  it('a network query that fails offers the not-connected view', async () => {
    const { request, answered } = openLesson(true, true);
    await answered();
    expect(lessonView(request.getState())).toBe('notConnected');
  });
});
