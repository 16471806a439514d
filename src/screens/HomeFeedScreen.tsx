import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Lesson } from '../service/types.ts';
import { useScreenServices, useSetting, useSettingsLoadAnswered } from '../state/screenHooks.tsx';
import { MobileDataView, NoConnectionView } from './feed/FeedWarning.tsx';
import { feedView, type FeedController, type FeedState } from './feed/feedController.ts';
import { useLaunchedFeed } from './feed/launchedFeed.tsx';
import type { LaunchedTodayProgram, TakenTodayProgram } from './feed/launchedTodayProgram.ts';
import { attachPullToRefresh, PULL_THRESHOLD } from './feed/pullToRefresh.ts';
import { LessonRow, lessonRowHeight } from './LessonRow.tsx';
import { loadLaterScreens } from './shell/laterScreens.tsx';
import { useGoToLesson } from './openLesson.tsx';
import {
  arrivedLesson,
  TILE_HEIGHT,
  TodayProgramBanner,
  type SlideContent,
} from './TodayProgramBanner.tsx';
import { Icon } from '../ui/Icon.tsx';
import { Spinner } from '../ui/Spinner.tsx';
import { useAfterFirstFrame } from '../ui/useAfterFirstFrame.tsx';
import { VirtualList } from '../ui/VirtualList.tsx';
import '../ui/button.css';
import './homeFeedScreen.css';

/** The list's head: a refresh for mouse and keyboard, then today's program. */
function FeedHead({
  onRefresh,
  launchedToday,
  slideContent,
}: {
  onRefresh: () => void;
  launchedToday: TakenTodayProgram | undefined;
  slideContent: SlideContent;
}) {
  return (
    <>
      <div className="home-feed__head">
        <button type="button" className="home-feed__refresh" onClick={onRefresh}>
          <Icon name="ios-refresh" size={18} />
          Refresh
        </button>
      </div>
      <TodayProgramBanner launched={launchedToday} slideContent={slideContent} />
    </>
  );
}

function FeedFoot({ loading, onLoadMore }: { loading: boolean; onLoadMore: () => void }) {
  return (
    <div className="home-feed__foot">
      {/* Pressable while loading too: the controller starts no second load. */}
      <button
        type="button"
        className="qm-button home-feed__more"
        aria-label="Load More"
        aria-busy={loading}
        onClick={onLoadMore}
      >
        {loading ? <Spinner size={22} /> : 'Load More'}
      </button>
    </div>
  );
}

const LATER_SCREENS_DELAY_MS = 5000;

// A phone's list below the header and the tabs (844 px tall: 722 px), in rows; the first drawing
// holds the rows a measured list draws there, so measuring it draws no row again.
const FIRST_ROWS = 5.7;

// Rows for about one tile's height below the view are drawn too, once the first frame is shown:
// while today's program slides the content down, they fill the foot of the screen as rows pushed
// down by a growing room would.
const OVERSCAN_ROWS = 2;

const lessonKey = (lesson: Lesson) => lesson.id;

function FeedList({
  state,
  controller,
  todayProgram,
}: {
  state: FeedState;
  controller: FeedController;
  todayProgram: LaunchedTodayProgram;
}) {
  const { goToLesson } = useGoToLesson();
  // Each feed view shown anew has a new banner; the first takes the launch's request.
  const [launchedToday] = useState(() => todayProgram.take());
  // A ref rather than state: the list and its head are drawn once at launch, not again as the
  // scroller arrives.
  const scrollerBox = useRef<HTMLElement | null>(null);
  const onScroller = useCallback((element: HTMLElement | null) => {
    scrollerBox.current = element;
  }, []);
  const indicator = useRef<HTMLDivElement>(null);
  const overscan = useAfterFirstFrame() ? OVERSCAN_ROWS : 0;

  useEffect(() => {
    const scroller = scrollerBox.current;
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
  }, [controller]);

  // The scroller's one child holds the head, the rows and the foot: moved together, they keep
  // their places to one another. Drawn rows pushed down count as a layout shift however smoothly
  // they move, and a scroll does not: with rows in view at the top, the list scrolls by the room
  // so they stay where they are, then scrolls up to it.
  const slideContent = useCallback<SlideContent>((room, keyframes, timing) => {
    const scroller = scrollerBox.current;
    const content = scroller?.firstElementChild;
    if (!scroller || !(content instanceof HTMLElement)) return undefined;
    if (scroller.scrollTop === 0 && content.querySelector('[data-index]')) {
      scroller.scrollBy({ top: room, behavior: 'instant' });
      scroller.scrollTo({ top: 0, behavior: timing.duration ? 'smooth' : 'instant' });
      return 'scrolled';
    }
    return content.animate(keyframes, timing);
  }, []);

  const onRefresh = useCallback(() => controller.handleRefresh(), [controller]);
  // Stable, so the head (and today's program in it) is not drawn again for the rows.
  const head = useMemo(
    () => (
      <FeedHead onRefresh={onRefresh} launchedToday={launchedToday} slideContent={slideContent} />
    ),
    [onRefresh, launchedToday, slideContent],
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
      <VirtualList
        className="home-feed__scroller"
        items={state.lessons}
        keyOf={lessonKey}
        renderItem={(lesson) => (
          <LessonRow lesson={lesson} onPress={goToLesson} background="white" />
        )}
        rowHeight={lessonRowHeight}
        firstRows={FIRST_ROWS}
        overscan={overscan}
        head={head}
        headHeight={arrivedLesson(launchedToday) ? TILE_HEIGHT : 0}
        foot={<FeedFoot loading={state.loading} onLoadMore={() => controller.loadMoreLessons()} />}
        scrollerRef={onScroller}
      />
    </div>
  );
}

/**
 * The Home tab: the lessons of the service page by page, with today's program at the head and
 * "Load More" at the foot, or a warning while offline or on mobile data with Wi-Fi only on.
 */
export function HomeFeedScreen() {
  const { splash, clock } = useScreenServices();
  const { controller, todayProgram } = useLaunchedFeed();
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // Before the first drawing is shown, so the splash never covers drawn rows for a frame.
  useLayoutEffect(() => splash.hide(), [splash]);

  // Until the stored settings answer, Wi-Fi only is not known; read as off, the first page could
  // load over mobile data against the user's choice, so the feed is told only once they have.
  const settingsLoaded = useSettingsLoadAnswered();
  const stored = useSetting('downloadOnlyWifi') ?? false;
  const downloadOnlyWifi = settingsLoaded ? stored : undefined;
  useEffect(() => {
    if (downloadOnlyWifi !== undefined) controller.setDownloadOnlyWifi(downloadOnlyWifi);
  }, [controller, downloadOnlyWifi]);

  // The code of the other screens comes once the launch has settled after the first rows, so it
  // takes nothing from them; a touch or focus in the shell fetches it sooner.
  const drawn = state.lessons.length > 0;
  useEffect(
    () => (drawn ? clock.setTimeout(loadLaterScreens, LATER_SCREENS_DELAY_MS) : undefined),
    [drawn, clock],
  );

  const view = feedView(state, downloadOnlyWifi);
  // While waiting for the first connectivity answer (or, off Wi-Fi, for the setting) the area
  // stays empty.
  return (
    <div className="home-feed">
      {view === 'feed' && (
        <FeedList state={state} controller={controller} todayProgram={todayProgram} />
      )}
      {view === 'noConnection' && (
        <NoConnectionView onTryAgain={() => controller.getNetworkInfo(false)} />
      )}
      {view === 'mobileData' && (
        <MobileDataView onTryAgain={() => controller.makeRemoteRequest()} />
      )}
    </div>
  );
}
