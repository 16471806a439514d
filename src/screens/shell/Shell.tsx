import { useCallback, useMemo, useRef, useState } from 'react';
import { useScreenServices } from '../../state/screenHooks.tsx';
import { AboutScreen } from '../AboutScreen.tsx';
import { DownloadedLessonScreen } from '../DownloadedLessonScreen.tsx';
import { LessonScreen } from '../LessonScreen.tsx';
import {
  BackHandlerContext,
  NavigationContext,
  RouteParamsContext,
  useBackHandler,
  type LessonRouteName,
  type LessonRouteParams,
  type Navigation,
} from '../navigation.tsx';
import { SettingsScreen } from '../SettingsScreen.tsx';
import { Drawer, type DrawerEntry } from './Drawer.tsx';
import { HomeTabs, type TabRoute } from './HomeTabs.tsx';
import { EntryHeader, LessonHeader } from './StackHeader.tsx';
import './shell.css';

interface LessonRoute {
  readonly key: number;
  readonly name: LessonRouteName;
  readonly params: LessonRouteParams;
}

/** The drawer, the stack behind each of its entries and the Home tabs. */
export function Shell() {
  const { linking, config, debugLog } = useScreenServices();
  const [entry, setEntry] = useState<DrawerEntry>('Home');
  const [tab, setTab] = useState<TabRoute>('Recent');
  const [lessons, setLessons] = useState<readonly LessonRoute[]>([]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const nextKey = useRef(0);

  const backHandlers = useRef<(() => void)[]>([]);
  const registerBackHandler = useCallback((onBack: () => void) => {
    backHandlers.current.push(onBack);
    return () => {
      backHandlers.current = backHandlers.current.filter((handler) => handler !== onBack);
    };
  }, []);

  const navigation = useMemo<Navigation>(
    () => ({
      navigate(name, params) {
        setLessons((stack) => [...stack, { key: nextKey.current++, name, params }]);
      },
      goBack() {
        setLessons((stack) => stack.slice(0, -1));
      },
    }),
    [],
  );

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const toggleDrawer = () => setDrawerOpen((open) => !open);
  const [visited, setVisited] = useState<ReadonlySet<DrawerEntry>>(() => new Set(['Home']));

  function selectEntry(chosen: DrawerEntry) {
    setEntry(chosen);
    setVisited((seen) => (seen.has(chosen) ? seen : new Set([...seen, chosen])));
    setDrawerOpen(false);
  }

  function openWebsite() {
    linking
      .openUrl(config.websiteAddress)
      .catch((error: unknown) => debugLog.log('Error when opening the website: ', error));
  }

  return (
    <BackHandlerContext value={registerBackHandler}>
      <NavigationContext value={navigation}>
        <div className="shell">
          <div className="shell__entry" hidden={entry !== 'Home'}>
            <div className="shell__screen">
              <EntryHeader onMenu={toggleDrawer} menuExpanded={drawerOpen} />
              <HomeTabs tab={tab} onSelect={setTab} />
            </div>
            {lessons.map((route) => (
              <RouteParamsContext key={route.key} value={route.params}>
                <div className="shell__screen" data-route={route.name}>
                  <LessonHeader onBack={() => navigation.goBack()} actions={null} />
                  <div className="shell__content">
                    {route.name === 'Topic' ? <LessonScreen /> : <DownloadedLessonScreen />}
                  </div>
                </div>
              </RouteParamsContext>
            ))}
          </div>
          {visited.has('Settings') && (
            <div className="shell__entry" hidden={entry !== 'Settings'}>
              <div className="shell__screen">
                <EntryHeader onMenu={toggleDrawer} menuExpanded={drawerOpen} />
                <div className="shell__content">
                  <SettingsScreen />
                </div>
              </div>
            </div>
          )}
          {visited.has('About') && (
            <div className="shell__entry" hidden={entry !== 'About'}>
              <div className="shell__screen">
                <EntryHeader onMenu={toggleDrawer} menuExpanded={drawerOpen} />
                <div className="shell__content">
                  <AboutScreen />
                </div>
              </div>
            </div>
          )}
          <Drawer
            open={drawerOpen}
            entry={entry}
            onSelect={selectEntry}
            onWebsite={openWebsite}
            onClose={closeDrawer}
          />
          <DrawerBackClaim open={drawerOpen} onClose={closeDrawer} />
        </div>
      </NavigationContext>
    </BackHandlerContext>
  );
}

/** While the drawer is open, the system back closes it. */
function DrawerBackClaim({ open, onClose }: { open: boolean; onClose: () => void }) {
  useBackHandler(open ? onClose : undefined);
  return null;
}
