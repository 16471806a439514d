import { useId, useMemo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { ScreenShownContext } from '../../state/screenHooks.tsx';
import { useAfterFirstFrame } from '../../ui/useAfterFirstFrame.tsx';
import { DownloadsScreen } from '../DownloadsScreen.tsx';
import { FavoritesScreen } from '../FavoritesScreen.tsx';
import { HomeFeedScreen } from '../HomeFeedScreen.tsx';
import type { TabRoute } from './shellNavigator.ts';
import './homeTabs.css';

const TABS: readonly { route: TabRoute; title: string; Screen: () => ReactNode }[] = [
  { route: 'Recent', title: 'Home', Screen: HomeFeedScreen },
  { route: 'Favorites', title: 'Favorites', Screen: FavoritesScreen },
  { route: 'Downloads', title: 'Downloads', Screen: DownloadsScreen },
];

/** The three tabs of the Home route; all stay mounted so each keeps following the root state. */
export function HomeTabs({ tab, onSelect }: { tab: TabRoute; onSelect: (tab: TabRoute) => void }) {
  const id = useId();
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const selected = TABS.findIndex((candidate) => candidate.route === tab);

  // Arrow keys, Home and End move between tabs as a tablist does.
  function onKeyDown(event: KeyboardEvent) {
    const last = TABS.length - 1;
    const next = {
      ArrowRight: selected === last ? 0 : selected + 1,
      ArrowLeft: selected === 0 ? last : selected - 1,
      Home: 0,
      End: last,
    }[event.key];
    const target = next === undefined ? undefined : TABS[next];
    if (next === undefined || !target) return;
    event.preventDefault();
    onSelect(target.route);
    tabRefs.current[next]?.focus();
  }

  return (
    <main className="home-tabs">
      <div className="home-tabs__bar" role="tablist" onKeyDown={onKeyDown}>
        {TABS.map(({ route, title }, index) => (
          <button
            key={route}
            ref={(element) => {
              tabRefs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={`${id}-tab-${route}`}
            aria-controls={`${id}-panel-${route}`}
            aria-selected={route === tab}
            tabIndex={route === tab ? 0 : -1}
            className="home-tabs__tab"
            onClick={() => onSelect(route)}
          >
            {title}
          </button>
        ))}
        <span
          className="home-tabs__indicator"
          style={{ transform: `translateX(${selected * 100}%)` }}
        />
      </div>
      <div className="home-tabs__viewport">
        <div className="home-tabs__track" style={{ transform: `translateX(${-selected * 100}%)` }}>
          {TABS.map(({ route, title, Screen }) => (
            <section
              key={route}
              role="tabpanel"
              id={`${id}-panel-${route}`}
              aria-labelledby={`${id}-tab-${route}`}
              className="home-tabs__panel"
              data-tab={route}
              inert={route !== tab}
            >
              <h1 className="visually-hidden">{title}</h1>
              <TabScreen Screen={Screen} shown={route === tab} />
            </section>
          ))}
        </div>
      </div>
    </main>
  );
}

/** A tab's screen; one not shown is drawn once the first frame is, or when chosen sooner. */
function TabScreen({ Screen, shown }: { Screen: () => ReactNode; shown: boolean }) {
  const drawn = useAfterFirstFrame();
  // The same element while the tab is shown: the moment the others are drawn redraws nothing here.
  const screen = useMemo(
    () => (
      <ScreenShownContext value={shown}>
        <Screen />
      </ScreenShownContext>
    ),
    [Screen, shown],
  );
  return drawn || shown ? screen : null;
}
