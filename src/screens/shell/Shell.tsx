import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useScreenServices } from '../../state/screenHooks.tsx';
import { BackHandlerContext, NavigationContext, type Navigation } from '../navigation.tsx';
import { Drawer } from './Drawer.tsx';
import { EntryStack } from './EntryStack.tsx';
import { HomeTabs } from './HomeTabs.tsx';
import { AboutScreen, loadLaterScreens, MyWordsScreen, SettingsScreen } from './laterScreens.tsx';
import { DRAWER_ENTRIES, ShellNavigator, type DrawerEntry } from './shellNavigator.ts';
import { EntryHeader } from './StackHeader.tsx';
import './shell.css';

/** The drawer, the stack behind each of its entries and the Home tabs. */
export function Shell() {
  const { linking, config, debugLog, history, alerts } = useScreenServices();
  const [navigator] = useState(() => new ShellNavigator(history));
  const route = useSyncExternalStore(navigator.subscribe, navigator.getRoute);
  useEffect(() => navigator.start(), [navigator]);
  useEffect(() => alerts.claimBack(navigator.registerBackHandler), [alerts, navigator]);

  const navigation = useMemo<Navigation>(
    () => ({
      navigate: (name, params) => navigator.navigate(name, params.lesson, params.sentence),
      goBack: () => navigator.goBack(),
    }),
    [navigator],
  );

  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const toggleDrawer = () => setDrawerOpen((open) => !open);
  // Claimed in the drawing that opens the drawer, as it is shown: a back pressed once the drawer is
  // there must find the claim.
  useLayoutEffect(
    () => (drawerOpen ? navigator.registerBackHandler(closeDrawer) : undefined),
    [drawerOpen, navigator, closeDrawer],
  );
  // The menu button that opened the drawer may sit on an entry no longer shown.
  const menuButtons = useRef(new Map<DrawerEntry, HTMLButtonElement>());
  const onDrawerClosed = useCallback(() => {
    menuButtons.current.get(navigator.getRoute().entry)?.focus({ preventScroll: true });
  }, [navigator]);
  const [menuRefs] = useState(
    () =>
      new Map(
        DRAWER_ENTRIES.map((entry) => [
          entry,
          (element: HTMLButtonElement | null) => {
            if (element) menuButtons.current.set(entry, element);
            else menuButtons.current.delete(entry);
          },
        ]),
      ),
  );
  const header = (entry: DrawerEntry) => (
    <EntryHeader onMenu={toggleDrawer} menuExpanded={drawerOpen} menuRef={menuRefs.get(entry)} />
  );

  // The other entries are made when first shown and kept, as Home is.
  const [visited, setVisited] = useState<ReadonlySet<DrawerEntry>>(
    () => new Set(['Home', route.entry]),
  );
  if (!visited.has(route.entry)) setVisited(new Set([...visited, route.entry]));

  function selectEntry(entry: DrawerEntry) {
    navigator.selectEntry(entry);
    setDrawerOpen(false);
  }

  function openWebsite() {
    linking
      .openUrl(config.websiteAddress)
      .catch((error: unknown) => debugLog.log('Error when opening the website: ', error));
  }

  return (
    <BackHandlerContext value={navigator.registerBackHandler}>
      <NavigationContext value={navigation}>
        {/* A touch or focus is the first sign of a screen about to open: its code is fetched. */}
        <div
          className="shell"
          onPointerDownCapture={loadLaterScreens}
          onFocusCapture={loadLaterScreens}
        >
          {/* A lesson opens over the entry it was chosen from, and its back returns there. */}
          <div className="shell__entry" hidden={route.entry !== 'Home'}>
            <EntryStack
              home={
                <>
                  {header('Home')}
                  <HomeTabs tab={route.tab} onSelect={(tab) => navigator.selectTab(tab)} />
                </>
              }
              lessons={route.entry === 'Home' ? route.lessons : []}
              onBack={() => navigator.goBack()}
            />
          </div>
          {visited.has('My words') && (
            <div className="shell__entry" hidden={route.entry !== 'My words'}>
              <EntryStack
                home={
                  <>
                    {header('My words')}
                    <main className="shell__content">
                      <Suspense fallback={null}>
                        <MyWordsScreen shown={route.entry === 'My words'} />
                      </Suspense>
                    </main>
                  </>
                }
                lessons={route.entry === 'My words' ? route.lessons : []}
                onBack={() => navigator.goBack()}
              />
            </div>
          )}
          {visited.has('Settings') && (
            <div className="shell__entry" hidden={route.entry !== 'Settings'}>
              <div className="shell__screen">
                {header('Settings')}
                <main className="shell__content">
                  <h1 className="visually-hidden">Settings</h1>
                  <Suspense fallback={null}>
                    <SettingsScreen />
                  </Suspense>
                </main>
              </div>
            </div>
          )}
          {visited.has('About') && (
            <div className="shell__entry" hidden={route.entry !== 'About'}>
              <div className="shell__screen">
                {header('About')}
                <main className="shell__content">
                  <h1 className="visually-hidden">About</h1>
                  <Suspense fallback={null}>
                    <AboutScreen />
                  </Suspense>
                </main>
              </div>
            </div>
          )}
          <Drawer
            open={drawerOpen}
            entry={route.entry}
            onSelect={selectEntry}
            onWebsite={openWebsite}
            onClose={closeDrawer}
            onClosed={onDrawerClosed}
          />
        </div>
      </NavigationContext>
    </BackHandlerContext>
  );
}
