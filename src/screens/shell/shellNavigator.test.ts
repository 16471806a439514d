import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from '../../platform/history/testing.ts';
import { ShellNavigator, type ShellRoute } from './shellNavigator.ts';

const lesson = (id: number) => ({ id, title: `Lesson ${id}` });

// Pops and the settling of claims run in microtasks; a timer runs after all of them.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(history = createMemoryHistory()) {
  const navigator = new ShellNavigator(history);
  navigator.start();
  return { history, navigator };
}

const lessonIds = (route: ShellRoute) => route.lessons.map((route) => route.lesson.id);
const isGuard = (state: unknown) => (state as { guard: boolean }).guard;

describe('lesson routes in the session history', () => {
  it('gives each pushed lesson an entry: the system back and the back button each pop one', async () => {
    const { history, navigator } = start();
    navigator.navigate('Topic', lesson(1));
    navigator.navigate('DownloadedTopic', lesson(2));
    expect(history.stack()).toHaveLength(3);

    history.back();
    await settled();
    expect(lessonIds(navigator.getRoute())).toEqual([1]);

    navigator.goBack();
    expect(lessonIds(navigator.getRoute())).toEqual([]);
    await settled();
    expect(history.stack()).toHaveLength(1);
  });

  it('comes back after a reload with its lessons, tab and keys, and pops as before', async () => {
    const { history, navigator } = start();
    navigator.selectTab('Favorites');
    navigator.navigate('Topic', lesson(1));
    navigator.navigate('DownloadedTopic', lesson(2));

    const reloaded = start(history).navigator;
    expect(reloaded.getRoute()).toEqual(navigator.getRoute());
    reloaded.navigate('Topic', lesson(3));
    const keys = reloaded.getRoute().lessons.map((route) => route.key);
    expect(new Set(keys).size).toBe(3);

    history.back();
    history.back();
    await settled();
    expect(reloaded.getRoute()).toMatchObject({ tab: 'Favorites', entry: 'Home' });
    expect(lessonIds(reloaded.getRoute())).toEqual([1]);
  });
});

describe('the drawer entries in the session history', () => {
  it('puts Settings and About one entry above Home', async () => {
    const { history, navigator } = start();
    navigator.selectEntry('Settings');
    navigator.selectEntry('About');
    expect(history.stack()).toHaveLength(2);
    history.back();
    await settled();
    expect(navigator.getRoute().entry).toBe('Home');

    navigator.selectEntry('Settings');
    navigator.selectEntry('Home');
    await settled();
    expect(history.stack()).toHaveLength(1);
  });

  it.each([
    { from: 'Home', to: 'Settings' },
    { from: 'Settings', to: 'About' },
  ] as const)(
    'going from $from to $to through the open drawer leaves no guard behind',
    async ({ from, to }) => {
      const { history, navigator } = start();
      navigator.selectEntry(from);
      const drawerClosed = navigator.registerBackHandler(() => {});
      await settled();

      navigator.selectEntry(to);
      drawerClosed();
      await settled();
      expect(history.stack().map((state) => [(state as ShellRoute).entry, isGuard(state)])).toEqual(
        [
          ['Home', false],
          [to, false],
        ],
      );
    },
  );
});

describe('claims on the system back', () => {
  it('sends the back to the newest claim, then the next, and leaves the route', async () => {
    const { history, navigator } = start();
    navigator.navigate('Topic', lesson(1));
    const older = vi.fn();
    const newer = vi.fn();
    const withdrawOlder = navigator.registerBackHandler(older);
    const withdrawNewer = navigator.registerBackHandler(newer);
    await settled();

    history.back();
    await settled();
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual([0, 1]);
    withdrawNewer();
    await settled();

    history.back();
    await settled();
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual([1, 1]);
    withdrawOlder();
    await settled();
    expect(lessonIds(navigator.getRoute())).toEqual([1]);
    expect(history.stack()).toHaveLength(2);

    history.back();
    await settled();
    expect(lessonIds(navigator.getRoute())).toEqual([]);
  });

  it('keeps absorbing the back while a claim stays, as an alert that cannot be dismissed does', async () => {
    const { history, navigator } = start();
    navigator.navigate('Topic', lesson(1));
    const stays = vi.fn();
    navigator.registerBackHandler(stays);
    await settled();

    for (let press = 0; press < 3; press++) {
      history.back();
      await settled();
    }
    expect(stays).toHaveBeenCalledTimes(3);
    expect(lessonIds(navigator.getRoute())).toEqual([1]);
  });

  it('takes the guard away when a claim is withdrawn without the back', async () => {
    const { history, navigator } = start();
    const withdraw = navigator.registerBackHandler(() => {});
    await settled();
    expect(isGuard(history.getState())).toBe(true);

    withdraw();
    await settled();
    expect(history.stack()).toHaveLength(1);
    expect(isGuard(history.getState())).toBe(false);
  });
});
