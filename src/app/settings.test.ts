import { describe, expect, it } from 'vitest';
import { createDevice, launch } from '../testing/launch.ts';

const launchNotice = {
  title: 'Warning!',
  message: 'We will close this app on August 26th, 2018. \n\n All new updates will be in new app.',
};

describe('settings at launch', () => {
  it('starts from the defaults on an empty store, shows the notice and counts the launch', async () => {
    const device = createDevice();
    const first = launch(device);
    expect(first.context().settings).toEqual({
      fontSize: 17,
      screenAwake: true,
      autoDelete: 0,
      autoScroll: false,
    });
    await first.settle();
    expect(first.context().settings.downloadOnlyWifi ?? false).toBe(false);
    expect(first.context().settings.audioIsHigh ?? false).toBe(false);
    const [alert] = first.dialogs.alerts;
    expect(alert).toMatchObject({ ...launchNotice, options: { cancelable: true } });
    expect(alert?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Download new app', undefined],
      ['Cancel', 'cancel'],
    ]);
    alert?.press('Download new app');
    await first.settle();
    expect(first.linking.opened).toEqual([first.config.successorAppLink]);
    expect(device.keyValue.values.get('runCount')).toBe('2');

    const second = launch(device);
    await second.settle();
    expect(second.dialogs.alerts).toEqual([]);
    expect(device.keyValue.values.get('runCount')).toBe('3');

    const third = launch(device);
    await third.settle();
    expect(third.dialogs.alerts.map((shown) => shown.title)).toEqual(['Warning!']);
  });

  it.each([
    ['not a number', 'abc', true, '2'],
    ['below zero', '-3', true, '2'],
    ['an even count with text after it', '4 launches', false, '5'],
    ['an odd count', '7', true, '8'],
  ])('counts a launch whose stored count is %s', async (_, text, noticed, stored) => {
    const device = createDevice({ runCount: text });
    const app = launch(device);
    await app.settle();
    expect(app.dialogs.alerts.length > 0).toBe(noticed);
    expect(device.keyValue.values.get('runCount')).toBe(stored);
  });

  it.each([
    ['fontSize', '22px', 22],
    ['fontSize', ' -3 points', -3],
    ['fontSize', 'large', 17],
    ['screenAwake', 'false', false],
    ['screenAwake', '1', true],
    ['screenAwake', '"true"', true],
    ['screenAwake', '0', true],
    ['downloadOnlyWifi', 'true', true],
    ['downloadOnlyWifi', '"false"', undefined],
    ['audioIsHigh', 'tru', undefined],
    ['audioIsHigh', '1', undefined],
    ['autoScroll', 'true', true],
    ['autoScroll', '1', false],
    ['autoDelete', '20', 20],
    ['autoDelete', '"20"', 0],
    ['autoDelete', '{}', 0],
  ] as const)('reads %s stored as %j', async (key, text, expected) => {
    const started = launch(createDevice({ [key]: text }));
    await started.settle();
    expect(started.context().settings[key]).toBe(expected);
  });

  it.each([
    ['garbage', '2', 1],
    ['7 launches', '8', 1],
    ['10', '11', 0],
  ])('takes runCount %j as a count, storing %j', async (stored, next, alerts) => {
    const device = createDevice({ runCount: stored });
    const started = launch(device);
    await started.settle();
    expect(started.dialogs.alerts).toHaveLength(alerts);
    expect(device.keyValue.values.get('runCount')).toBe(next);
  });

  it('logs a failed read and keeps the setting', async () => {
    const device = createDevice({ fontSize: '25', runCount: '2' });
    device.keyValue.failing.reads.add('fontSize').add('runCount');
    const started = launch(device);
    await started.settle();
    expect(started.context().settings.fontSize).toBe(17);
    expect(started.debugLog.messages()).toEqual(
      expect.arrayContaining([
        'Error getting Font Size on launch: ',
        'Error on getting runCount from storage. Error: ',
      ]),
    );
    expect(started.dialogs.alerts).toEqual([]);
  });
});

describe('setters', () => {
  it('stores a switch first, then sets it with a notice and again after reading it back', async () => {
    const device = createDevice({ runCount: '2' });
    const started = launch(device);
    await started.settle();
    const before = started.notices();
    const seen: (boolean | undefined)[] = [];
    started.appRoot.subscribe(() => seen.push(started.context().settings.downloadOnlyWifi));

    started.context().setDownloadOnlyWifi('true');
    expect(started.context().settings.downloadOnlyWifi).toBeUndefined();
    await started.settle();
    expect(device.keyValue.values.get('downloadOnlyWifi')).toBe('true');
    expect(seen).toEqual([true, true]);
    expect(started.notices() - before).toBe(2);
  });

  it.each([
    ['saveScreenAwake', 'false', 'screenAwake', 'false', false],
    ['setAudioIsHigh', 'true', 'audioIsHigh', 'true', true],
    ['setAutoScroll', 'true', 'autoScroll', 'true', true],
    ['setAutoDelete', 50, 'autoDelete', '50', 50],
  ] as const)('%s(%j) stores %s as %j', async (setter, argument, key, text, value) => {
    const device = createDevice({ runCount: '2' });
    const started = launch(device);
    await started.settle();
    (started.context()[setter] as (value: string | number) => void)(argument);
    await started.settle();
    expect(device.keyValue.values.get(key)).toBe(text);
    expect(started.context().settings[key]).toBe(value);
  });

  it('leaves the setting as it was when the store fails, with a notice that changes nothing', async () => {
    const device = createDevice({ runCount: '2' });
    device.keyValue.failing.stores.add('autoDelete');
    const started = launch(device);
    await started.settle();
    const before = started.notices();
    started.context().setAutoDelete(10);
    await started.settle();
    expect(started.context().settings.autoDelete).toBe(0);
    expect(started.notices() - before).toBe(1);
    expect(started.debugLog.messages()).toContain('Error on saving autoDelete to storage. Error: ');
  });

  it('shows a new font size before storing it, and keeps it for the run when the store fails', async () => {
    const device = createDevice({ runCount: '2' });
    const started = launch(device);
    await started.settle();
    const storedAtNotice: (string | undefined)[] = [];
    started.appRoot.subscribe(() => storedAtNotice.push(device.keyValue.values.get('fontSize')));
    started.context().changeFontSize(24);
    expect(started.context().settings.fontSize).toBe(24);
    expect(storedAtNotice).toEqual([undefined]);
    await started.settle();
    expect(device.keyValue.values.get('fontSize')).toBe('24');

    device.keyValue.failing.stores.add('fontSize');
    started.context().changeFontSize(12);
    await started.settle();
    expect(started.context().settings.fontSize).toBe(12);
    expect(device.keyValue.values.get('fontSize')).toBe('24');
    expect(started.debugLog.messages()).toContain('Unable to save font size: ');
  });
});

describe('reading the settings again', () => {
  it('takes what another page stored since the launch, without a second launch notice', async () => {
    const device = createDevice({ runCount: '2', autoDelete: '10' });
    const started = launch(device);
    await started.settle();
    expect(started.appRoot.settingsLoadsAnswered()).toBe(1);

    device.keyValue.values.set('downloadOnlyWifi', 'true');
    device.keyValue.values.set('fontSize', '24');
    device.keyValue.values.set('autoDelete', '50');
    device.keyValue.values.set('autoScroll', 'garbage');
    started.appRoot.readSettingsAgain();
    await started.settle();

    expect(started.context().settings).toEqual({
      fontSize: 24,
      screenAwake: true,
      downloadOnlyWifi: true,
      autoDelete: 50,
      autoScroll: false,
    });
    expect(started.appRoot.settingsLoadsAnswered()).toBe(2);
    expect(started.dialogs.alerts).toEqual([]);
    expect(device.keyValue.values.get('runCount')).toBe('3');
  });
});
