import { Suspense, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { LessonHeaderActions } from '../LessonHeaderActions.tsx';
import { RouteParamsContext, ScreenClosedContext } from '../navigation.tsx';
import { DownloadedLessonScreen, LessonScreen } from './laterScreens.tsx';
import { slideScreenIn, slideScreenOut } from './motion.ts';
import type { LessonRoute } from './shellNavigator.ts';
import { LessonHeader } from './StackHeader.tsx';

interface Props {
  /** The entry's own screen: its header and content. */
  home: ReactNode;
  lessons: readonly LessonRoute[];
  onBack: () => void;
}

/**
 * The stack of a drawer entry: its screen (Home's tabs, My words), then each lesson screen opened
 * from it over the one before. Covered screens stay mounted, so they keep following the root
 * state; a popped screen stays until it has slid out.
 */
export function EntryStack({ home, lessons, onBack }: Props) {
  const [shownLessons, setShownLessons] = useState(lessons);
  const [leaving, setLeaving] = useState<readonly LessonRoute[]>([]);
  // Screens restored with the page appear in place; only later pushes slide in.
  const [restoredKeys] = useState(() => new Set(lessons.map((route) => route.key)));

  if (shownLessons !== lessons) {
    const kept = new Set(lessons.map((route) => route.key));
    const stillLeaving = leaving.filter((route) => !kept.has(route.key));
    const leavingKeys = new Set(stillLeaving.map((route) => route.key));
    const popped = shownLessons.filter(
      (route) => !kept.has(route.key) && !leavingKeys.has(route.key),
    );
    setShownLessons(lessons);
    setLeaving([...stillLeaving, ...popped]);
  }

  const layers = [
    ...lessons.map((route) => ({ route, isLeaving: false })),
    ...leaving.map((route) => ({ route, isLeaving: true })),
  ].sort((a, b) => a.route.key - b.route.key);
  const top = lessons.at(-1)?.key;

  return (
    <>
      <div className="shell__screen" inert={top !== undefined}>
        {home}
      </div>
      {layers.map(({ route, isLeaving }) => (
        <LessonLayer
          key={route.key}
          route={route}
          covered={route.key !== top}
          isLeaving={isLeaving}
          slideIn={!restoredKeys.has(route.key)}
          onBack={onBack}
          onLeft={() => setLeaving((routes) => routes.filter((r) => r.key !== route.key))}
        />
      ))}
    </>
  );
}

interface LayerProps {
  route: LessonRoute;
  covered: boolean;
  isLeaving: boolean;
  slideIn: boolean;
  onBack: () => void;
  onLeft: () => void;
}

function LessonLayer({ route, covered, isLeaving, slideIn, onBack, onLeft }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const backButton = useRef<HTMLButtonElement>(null);
  // Where the focus was when the screen was opened, to give it back when the screen leaves.
  const opener = useRef<Element | null>(null);
  const params = useMemo(
    () => ({ lesson: route.lesson, sentence: route.sentence }),
    [route.lesson, route.sentence],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !slideIn) return undefined;
    opener.current = element.ownerDocument.activeElement;
    backButton.current?.focus({ preventScroll: true });
    const slide = slideScreenIn(element);
    return () => slide.cancel();
  }, [slideIn]);

  const onLeftRef = useRef(onLeft);
  useLayoutEffect(() => {
    onLeftRef.current = onLeft;
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !isLeaving) return undefined;
    if (element.contains(element.ownerDocument.activeElement)) {
      const target = opener.current;
      if (target instanceof HTMLElement && target.isConnected)
        target.focus({ preventScroll: true });
    }
    const slide = slideScreenOut(element);
    slide.finished.then(
      () => onLeftRef.current(),
      // Cancelled: the screen came back (a forward move) before it had left.
      () => {},
    );
    return () => slide.cancel();
  }, [isLeaving]);

  return (
    <RouteParamsContext value={params}>
      <div ref={ref} className="shell__screen" data-route={route.name} inert={covered || isLeaving}>
        <LessonHeader
          onBack={onBack}
          backRef={backButton}
          actions={<LessonHeaderActions lesson={route.lesson} />}
        />
        {/* The lesson's title, on its picture tile, is the screen's heading. */}
        <main className="shell__content">
          <ScreenClosedContext value={isLeaving}>
            <Suspense fallback={null}>
              {route.name === 'Topic' ? <LessonScreen /> : <DownloadedLessonScreen />}
            </Suspense>
          </ScreenClosedContext>
        </main>
      </div>
    </RouteParamsContext>
  );
}
