import { lazy, useState, type ComponentType } from 'react';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A screen whose code loads apart from the first load. Once its code is in, a new instance is the
 * screen itself, so a screen opened after `load` has run mounts at once, without a suspended
 * frame; before that it is a lazy component and waits in the nearest Suspense boundary.
 */
function later<P extends object>(loader: Loader<P>) {
  let screen: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const load = () =>
    (loading ??= loader().then(
      (module) => {
        screen = module.default;
        return module;
      },
      (failure: unknown) => {
        // A failed load (offline before the shell was cached) is tried again next time.
        loading = undefined;
        throw failure;
      },
    ));
  const Lazy = lazy(load);
  function LaterScreen(props: P) {
    // Chosen once per instance: switching from the lazy wrapper to the screen would remount it.
    const [Screen] = useState<ComponentType<P>>(() => screen ?? Lazy);
    return <Screen {...props} />;
  }
  return { Screen: LaterScreen, load };
}

const lesson = later<object>(() =>
  import('../LessonScreen.tsx').then((module) => ({ default: module.LessonScreen })),
);
const downloadedLesson = later<object>(() =>
  import('../DownloadedLessonScreen.tsx').then((module) => ({
    default: module.DownloadedLessonScreen,
  })),
);
const settings = later<object>(() =>
  import('../SettingsScreen.tsx').then((module) => ({ default: module.SettingsScreen })),
);
const about = later<object>(() =>
  import('../AboutScreen.tsx').then((module) => ({ default: module.AboutScreen })),
);
const myWords = later<{ shown: boolean }>(() =>
  import('../words/MyWordsScreen.tsx').then((module) => ({ default: module.MyWordsScreen })),
);

export const LessonScreen = lesson.Screen;
export const DownloadedLessonScreen = downloadedLesson.Screen;
export const SettingsScreen = settings.Screen;
export const AboutScreen = about.Screen;
export const MyWordsScreen = myWords.Screen;

/**
 * Fetches the code of the screens the first load leaves out, so opening one later is instant.
 * Failures are left to the screen's own load when it is opened.
 */
export function loadLaterScreens(): void {
  for (const screen of [lesson, downloadedLesson, settings, about, myWords]) {
    screen.load().catch(() => undefined);
  }
}
