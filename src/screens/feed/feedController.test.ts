import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLessonService, type LessonService } from '../../../server/service.ts';
import { nodeAppInfo } from '../../platform/appInfo/node.ts';
import { createRecordingDebugLog } from '../../platform/debugLog/testing.ts';
import { createRecordingDialogs } from '../../platform/dialogs/testing.ts';
import { nodeHttpClient } from '../../platform/http/node.ts';
import type { NetworkStatus } from '../../platform/network/port.ts';
import { createScriptedNetwork } from '../../platform/network/testing.ts';
import { createLessonServiceClient } from '../../service/lessonServiceClient.ts';
import type { Lesson } from '../../service/types.ts';
import {
  appendDataToList,
  FeedController,
  feedView,
  NO_CONNECTION_TOAST,
  WIFI_ONLY_TOAST,
  type FeedState,
} from './feedController.ts';

let service: LessonService;
beforeAll(async () => {
  service = await startLessonService({ port: 0, recordRequests: true });
});
afterAll(() => service.close());
beforeEach(() => {
  service.faults.clear();
  service.faults.clearRequests();
});

const closers: (() => void)[] = [];
afterEach(() => closers.splice(0).forEach((close) => close()));

function openFeed(status: NetworkStatus) {
  const network = createScriptedNetwork(status);
  const dialogs = createRecordingDialogs();
  const debugLog = createRecordingDebugLog();
  const controller = new FeedController({
    service: createLessonServiceClient({
      serviceRoot: service.url,
      http: nodeHttpClient,
      appInfo: nodeAppInfo,
    }),
    network,
    toast: dialogs.toast,
    debugLog,
  });
  const close = controller.start();
  closers.push(close);
  const until = (done: (state: FeedState) => boolean) =>
    new Promise<FeedState>((resolve) => {
      const check = () => {
        if (!done(controller.getState())) return;
        unsubscribe();
        resolve(controller.getState());
      };
      const unsubscribe = controller.subscribe(check);
      check();
    });
  const idle = () => until((state) => !state.loading);
  return { controller, network, dialogs, close, until, idle };
}

const pagesAsked = () =>
  service.faults.requests
    .filter((entry) => entry.query.action === 'getLessons')
    .map((entry) => Number(entry.query.page));

const wifi = { isConnected: true, isWifi: true };
const cellular = { isConnected: true, isWifi: false };
const offline = { isConnected: false, isWifi: false };

async function expectedPage(page: number): Promise<number[]> {
  const client = createLessonServiceClient({
    serviceRoot: service.url,
    http: nodeHttpClient,
    appInfo: nodeAppInfo,
  });
  const reply = await client.getLessons(page);
  service.faults.clearRequests();
  return (reply.lessons ?? []).map((lesson) => lesson.id);
}

const ids = (state: FeedState) => state.lessons.map((lesson) => lesson.id);

describe('FeedController', () => {
  it('loads the first page once connected, and each further page after it', async () => {
    const [first, second] = [await expectedPage(0), await expectedPage(1)];
    const feed = openFeed(wifi);
    feed.controller.getNetworkInfo(false);
    await feed.until((state) => state.page === 1 && !state.loading);
    expect(ids(feed.controller.getState())).toEqual(first);

    feed.controller.loadMoreLessons();
    expect(feed.controller.getState().loading).toBe(true);
    const after = await feed.idle();
    expect(ids(after)).toEqual([...first, ...second]);
    expect(after.page).toBe(2);
    expect(pagesAsked()).toEqual([0, 1]);
  });

  it('starts no second load while one runs, and runs a refresh asked meanwhile after it', async () => {
    const first = await expectedPage(0);
    const feed = openFeed(wifi);
    feed.controller.getNetworkInfo(false);
    await feed.until((state) => state.page === 1 && !state.loading);

    service.faults.setAction('getLessons', { kind: 'delay', ms: 200 });
    feed.controller.loadMoreLessons();
    feed.controller.loadMoreLessons();
    feed.controller.handleRefresh();
    expect(feed.controller.getState()).toMatchObject({ loading: true, refreshing: true, page: 1 });

    const placed = await feed.until((state) => !state.loading && !state.refreshing);
    expect(pagesAsked()).toEqual([0, 1, 0]);
    expect(ids(placed)).toEqual(first);
    expect(placed.page).toBe(1);
  });

  it('offline: toasts, loads nothing, and a returning connection brings no load', async () => {
    const feed = openFeed(offline);
    feed.controller.getNetworkInfo(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(feed.dialogs.toasts).toEqual([{ text: NO_CONNECTION_TOAST, duration: 'short' }]);

    feed.network.change(wifi);
    expect(feed.controller.getState()).toMatchObject({ isConnected: true, loading: false });
    expect(pagesAsked()).toEqual([]);
  });

  it('knows nothing of the connection until the device answers; a failed query counts as offline', async () => {
    const answered = openFeed(wifi);
    expect(answered.controller.getState().isConnected).toBeUndefined();
    answered.controller.getNetworkInfo(false);
    await answered.until((state) => state.isConnected === true);

    const failing = openFeed(wifi);
    failing.network.state.failing = true;
    failing.controller.getNetworkInfo(false);
    const failed = await failing.until((state) => state.isConnected !== undefined);
    expect(feedView(failed, false)).toBe('noConnection');
  });

  it('Wi-Fi only on mobile data: toasts and keeps page and refreshing as they were', async () => {
    const feed = openFeed(cellular);
    feed.controller.setDownloadOnlyWifi(true);
    feed.controller.getNetworkInfo(false);
    await feed.until((state) => state.isConnected === true);
    expect(feedView(feed.controller.getState(), true)).toBe('mobileData');
    expect(feed.dialogs.toasts).toEqual([{ text: WIFI_ONLY_TOAST, duration: 'short' }]);

    feed.controller.handleRefresh();
    expect(feed.controller.getState()).toMatchObject({ page: 0, refreshing: true, loading: false });
    expect(pagesAsked()).toEqual([]);

    feed.controller.setDownloadOnlyWifi(false);
    feed.controller.loadMoreLessons();
    const placed = await feed.idle();
    expect(placed).toMatchObject({ page: 1, refreshing: false });
  });

  it('on Wi-Fi asks for the first page before the stored settings have answered', async () => {
    const feed = openFeed(wifi);
    feed.controller.getNetworkInfo(false);
    await feed.until((state) => state.page === 1 && !state.loading);
    expect(pagesAsked()).toEqual([0]);
  });

  it.each([
    ['Wi-Fi only off: the first page loads once it is known', false, [0], []],
    ['Wi-Fi only on: nothing loads, the toast shows', true, [], [WIFI_ONLY_TOAST]],
  ] as const)(
    'off Wi-Fi the first decision waits for the setting; %s',
    async (_, wifiOnly, pages, toasts) => {
      const feed = openFeed(cellular);
      feed.controller.getNetworkInfo(false);
      await feed.until((state) => state.isConnected === true);
      // The network has answered; a page asked for now could go out over mobile data.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(pagesAsked()).toEqual([]);
      expect(feed.controller.getState().loading).toBe(false);

      feed.controller.setDownloadOnlyWifi(wifiOnly);
      if (!wifiOnly) await feed.until((state) => state.page === 1 && !state.loading);
      expect(pagesAsked()).toEqual(pages);
      expect(feed.dialogs.toasts.map((toast) => toast.text)).toEqual(toasts);
    },
  );

  it.each([
    ['a body that is not JSON, on Load More', { kind: 'notJson' } as const, 'more', 1],
    ['a body that is not JSON, on refresh', { kind: 'notJson' } as const, 'refresh', 0],
    [
      'a reply without lessons, on Load More',
      { kind: 'httpError', status: 500 } as const,
      'more',
      1,
    ],
  ] as const)(
    '%s: a long toast, the feed kept, the page asked again',
    async (_, fault, how, page) => {
      const first = await expectedPage(0);
      const feed = openFeed(wifi);
      feed.controller.getNetworkInfo(false);
      await feed.until((state) => state.page === 1 && !state.loading);

      service.faults.setAction('getLessons', fault);
      if (how === 'refresh') feed.controller.handleRefresh();
      else feed.controller.loadMoreLessons();
      const failed = await feed.idle();
      expect(failed).toMatchObject({ page, refreshing: false });
      expect(ids(failed)).toEqual(first);
      expect(feed.dialogs.toasts).toEqual([{ text: expect.any(String), duration: 'long' }]);
    },
  );

  it('a reply without lessons at page 0 empties the feed and moves on to page 1', async () => {
    const feed = openFeed(wifi);
    feed.controller.getNetworkInfo(false);
    await feed.until((state) => state.page === 1 && !state.loading);

    service.faults.setAction('getLessons', { kind: 'httpError', status: 500 });
    feed.controller.handleRefresh();
    const placed = await feed.idle();
    expect(placed).toMatchObject({ lessons: [], page: 1, refreshing: false });
    expect(feed.dialogs.toasts).toEqual([]);
  });

  it('changes nothing for a reply that arrives after the close', async () => {
    service.faults.setAction('getLessons', { kind: 'delay', ms: 100 });
    const feed = openFeed(wifi);
    feed.controller.getNetworkInfo(false);
    await feed.until((state) => state.loading);
    feed.close();
    feed.network.change(offline);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(feed.controller.getState()).toMatchObject({ lessons: [], page: 0, isConnected: true });
    expect(feed.network.subscribers()).toBe(0);
  });
});

describe('feedView', () => {
  const unknown = { isConnected: undefined, isWifi: false };
  it.each([
    [unknown, false, 'waiting'],
    [unknown, true, 'waiting'],
    [offline, true, 'noConnection'],
    [offline, false, 'noConnection'],
    [cellular, false, 'feed'],
    [cellular, true, 'mobileData'],
    [cellular, undefined, 'waiting'],
    [wifi, true, 'feed'],
    [wifi, undefined, 'feed'],
    [offline, undefined, 'noConnection'],
  ] as const)('%o with Wi-Fi only %s shows %s', (status, wifiOnly, view) => {
    expect(feedView(status, wifiOnly)).toBe(view);
  });
});

describe('appendDataToList', () => {
  const lesson = (id: number, title = 'Same title'): Lesson => ({ id, title });

  it.each([
    ['page 0 replaces', [lesson(1)], 0, [lesson(2)], [2]],
    ['a later page appends', [lesson(1)], 1, [lesson(2)], [1, 2]],
    ['lessons sharing a title are all kept', [lesson(1)], 1, [lesson(2), lesson(3)], [1, 2, 3]],
    ['a lesson already shown is not added again', [lesson(1), lesson(2)], 1, [lesson(2)], [1, 2]],
    ['an id twice in one page shows once', [], 0, [lesson(4), lesson(4)], [4]],
  ])('%s', (_, shown, page, arrived, expected) => {
    expect(appendDataToList(shown, page, arrived).map((entry) => entry.id)).toEqual(expected);
  });
});
