import { describe, expect, it } from 'vitest';
import { nodeAppInfo } from '../../platform/appInfo/node.ts';
import { createRecordingDebugLog } from '../../platform/debugLog/testing.ts';
import { createRecordingDialogs } from '../../platform/dialogs/testing.ts';
import { nodeHttpClient } from '../../platform/http/node.ts';
import type { NetworkStatus } from '../../platform/network/port.ts';
import { createScriptedNetwork } from '../../platform/network/testing.ts';
import { createLessonServiceClient } from '../../service/lessonServiceClient.ts';
import { lessonServiceForFile } from '../../testing/downloadTestKit.ts';
import { launchFeed } from './launchFeed.ts';

const service = lessonServiceForFile();

function launch(status: NetworkStatus) {
  const client = createLessonServiceClient({
    serviceRoot: service().url,
    http: nodeHttpClient,
    appInfo: nodeAppInfo,
  });
  return launchFeed({
    service: client,
    network: createScriptedNetwork(status),
    toast: createRecordingDialogs().toast,
    debugLog: createRecordingDebugLog(),
  });
}

const asked = () => ({
  pages: service().faults.countRequests({ action: 'getLessons' }),
  today: service().faults.countRequests({ action: 'todayProgram' }),
});

// Time for the network's answer and any request it starts to reach the service, before a count
// that must stay at nothing is read.
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

const wifi = { isConnected: true, isWifi: true };
const cellular = { isConnected: true, isWifi: false };
const offline = { isConnected: false, isWifi: false };

describe('launchFeed', () => {
  it.each([
    { when: 'on Wi-Fi, before the setting is known', status: wifi, wifiOnly: undefined, both: 1 },
    { when: 'on mobile data with Wi-Fi only off', status: cellular, wifiOnly: false, both: 1 },
    {
      when: 'on mobile data before the setting is known',
      status: cellular,
      wifiOnly: undefined,
      both: 0,
    },
    { when: 'on mobile data with Wi-Fi only on', status: cellular, wifiOnly: true, both: 0 },
    { when: 'offline', status: offline, wifiOnly: false, both: 0 },
  ])('asks for today’s program exactly when it asks for the first page: $when', async (row) => {
    const feed = launch(row.status);
    await settle();
    if (row.wifiOnly !== undefined) feed.controller.setDownloadOnlyWifi(row.wifiOnly);
    await settle();
    await expect.poll(asked).toEqual({ pages: row.both, today: row.both });
  });

  it('hands the launch’s request and its reply to the first banner alone, without asking again', async () => {
    const feed = launch(wifi);
    await expect.poll(() => feed.todayProgram.isPending()).toBe(false);
    const first = feed.todayProgram.take();
    expect(first?.arrived?.reply).toMatchObject({ id: expect.any(Number) });
    await expect(first?.reply).resolves.toBe(first?.arrived?.reply);
    expect(feed.todayProgram.take()).toBeUndefined();
    expect(asked().today).toBe(1);
  });

  it('a banner made before the launch asked starts the request, and the first load asks no second time', async () => {
    const feed = launch(cellular);
    const taken = feed.todayProgram.take();
    expect(taken?.arrived).toBeUndefined();
    await expect(taken?.reply).resolves.toMatchObject({ id: expect.any(Number) });
    feed.controller.setDownloadOnlyWifi(false);
    await expect.poll(asked).toEqual({ pages: 1, today: 1 });
    await settle();
    expect(asked()).toEqual({ pages: 1, today: 1 });
  });
});
