import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Lesson } from '../service/types.ts';
import { useScreenServices, useSetting, useSettingsLoadAnswered } from '../state/screenHooks.tsx';
import { MobileDataView, NoConnectionView } from './feed/FeedWarning.tsx';
import { FeedController, feedView, type FeedState } from './feed/feedController.ts';
import { attachPullToRefresh, PULL_THRESHOLD } from './feed/pullToRefresh.ts';
import { LessonRow } from './LessonRow.tsx';
import { loadLaterScreens } from './shell/laterScreens.tsx';
import { useGoToLesson } from './openLesson.tsx';
import { TodayProgramBanner, type SlideContent } from './TodayProgramBanner.tsx';
import { Icon } from '../ui/Icon.tsx';
import { Spinner } from '../ui/Spinner.tsx';
import '../ui/button.css';
import './homeFeedScreen.css';

interface ListContext {
  readonly loading: boolean;
  readonly onLoadMore: () => void;
  readonly onRefresh: () => void;
  readonly slideContent: SlideContent;
}

/** The list's head: a refresh for mouse and keyboard, then today's program. */
function FeedHead({ context }: { context: ListContext }) {
  return (
    <>
      <div className="home-feed__head">
        <button type="button" className="home-feed__refresh" onClick={context.onRefresh}>
          <Icon name="ios-refresh" size={18} />
          Refresh
        </button>
      </div>
      <TodayProgramBanner slideContent={context.slideContent} />
    </>
  );
}

function FeedFoot({ context }: { context: ListContext }) {
  return (
    <div className="home-feed__foot">
      {/* Pressable while loading too: the controller starts no second load. */}
      <button
        type="button"
        className="qm-button home-feed__more"
        aria-label="Load More"
        aria-busy={context.loading}
        onClick={context.onLoadMore}
      >
        {context.loading ? <Spinner size={22} /> : 'Load More'}
      </button>
    </div>
  );
}

// Stable, so the head (and today's program in it) lives as long as the list.
const LIST_PARTS = { Header: FeedHead, Footer: FeedFoot };

const LATER_SCREENS_DELAY_MS = 5000;

// Rows for one tile's height below the view are drawn too: while today's program slides the
// content down, they fill the foot of the screen as rows pushed down by a growing room would.
const SLIDE_OVERSCAN = { top: 0, bottom: 220 };

const lessonKey = (_index: number, lesson: Lesson) => lesson.id;

function FeedList({ state, controller }: { state: FeedState; controller: FeedController }) {
  const { goToLesson } = useGoToLesson();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const indicator = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!scroller) return undefined;
    return attachPullToRefresh(scroller, {
      onPull(distance) {
        const element = indicator.current;
        if (!element) return;
        const style = element.style;
        style.transform = distance > 0 ? `translate(-50%, ${distance - 48}px)` : '';
        style.opacity = distance > 0 ? String(Math.min(distance / PULL_THRESHOLD, 1)) : '';
        const arrow = element.firstElementChild;
        if (arrow instanceof HTMLElement) arrow.style.transform = `rotate(${distance * 3}deg)`;
      },
      onRefresh: () => controller.handleRefresh(),
    });
  }, [scroller, controller]);

  // The scroller's one child holds the head, the rows and the foot: moved together, they keep
  // their places to one another.
  const slideContent = useCallback<SlideContent>(
    (keyframes, timing) => {
      const content = scroller?.firstElementChild;
      return content instanceof HTMLElement ? content.animate(keyframes, timing) : undefined;
    },
    [scroller],
  );

  const context = useMemo<ListContext>(
    () => ({
      loading: state.loading,
      onLoadMore: () => controller.loadMoreLessons(),
      onRefresh: () => controller.handleRefresh(),
      slideContent,
    }),
    [state.loading, controller, slideContent],
  );

  const renderRow = (_index: number, lesson: Lesson) => (
    <LessonRow lesson={lesson} onPress={goToLesson} background="white" />
  );

  return (
    <div className="home-feed__list">
      {state.refreshing ? (
        <div className="home-feed__pull home-feed__pull--refreshing">
          <Spinner size={24} label="Refreshing" />
        </div>
      ) : (
        <div ref={indicator} className="home-feed__pull" aria-hidden="true">
          <Icon name="ios-refresh" size={24} />
        </div>
      )}
      <Virtuoso<Lesson, ListContext>
        className="home-feed__scroller"
        data={state.lessons}
        computeItemKey={lessonKey}
        itemContent={renderRow}
        components={LIST_PARTS}
        context={context}
        increaseViewportBy={SLIDE_OVERSCAN}
        scrollerRef={(element) => setScroller(element instanceof HTMLElement ? element : null)}
      />
    </div>
  );
}

/**
 * The Home tab: the lessons of the service page by page, with today's program at the head and
 * "Load More" at the foot, or a warning while offline or on mobile data with Wi-Fi only on.
 */
export function HomeFeedScreen() {
  const { service, network, toast, debugLog, splash, clock } = useScreenServices();
  const downloadOnlyWifi = useSetting('downloadOnlyWifi') ?? false;
  const [controller] = useState(() => new FeedController({ service, network, toast, debugLog }));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // Declared before the start below, so the first decision already sees the setting.
  useEffect(() => controller.setDownloadOnlyWifi(downloadOnlyWifi), [controller, downloadOnlyWifi]);

  useEffect(() => {
    const close = controller.start();
    splash.hide();
    return close;
  }, [controller, splash]);

  // Deliberately the first decision waits for the stored settings: until they answer, Wi-Fi only
  // reads as off, and the first page would load over mobile data against the user's choice.
  const settingsLoaded = useSettingsLoadAnswered();
  useEffect(() => {
    if (settingsLoaded) controller.getNetworkInfo(false);
  }, [controller, settingsLoaded]);

  // The code of the other screens comes once the launch has settled after the first rows, so it
  // takes nothing from them; a touch or focus in the shell fetches it sooner.
  const drawn = state.lessons.length > 0;
  useEffect(
    () => (drawn ? clock.setTimeout(loadLaterScreens, LATER_SCREENS_DELAY_MS) : undefined),
    [drawn, clock],
  );

  const view = feedView(state, downloadOnlyWifi);
  // While waiting for the first connectivity answer the area stays empty.
  return (
    <div className="home-feed">
      {view === 'feed' && <FeedList state={state} controller={controller} />}
      {view === 'noConnection' && (
        <NoConnectionView onTryAgain={() => controller.getNetworkInfo(false)} />
      )}
      {view === 'mobileData' && (
        <MobileDataView onTryAgain={() => controller.makeRemoteRequest()} />
      )}
    </div>
  );
}
