import { useCallback, useEffect, useId, useState } from 'react';
import {
  useChangeNotices,
  useDownloadCount,
  useScreenActions,
  useScreenServices,
  useSetting,
  useSettingsLoadsAnswered,
} from '../state/screenHooks.tsx';
import { DownloadLimitDialog } from './settings/DownloadLimitDialog.tsx';
import { PressRow, SwitchRow, TextRow } from './settings/SettingsRows.tsx';
import { StorageUsedRow } from './settings/StorageUsedRow.tsx';
import './settingsScreen.css';

/**
 * The screen's copy of a root switch: it moves at once on use and is copied afresh on every
 * change notice, so after a failed save it goes back to the value the root kept.
 */
function useSwitchCopy(rootValue: boolean): [boolean, (value: boolean) => void] {
  const notices = useChangeNotices();
  const [copy, setCopy] = useState(rootValue);
  const [copiedAt, setCopiedAt] = useState(notices);
  if (copiedAt !== notices) {
    setCopiedAt(notices);
    setCopy(rootValue);
  }
  return [copy, setCopy];
}

/**
 * "Screen On" keeps the position it had when the screen opened and then moves only on use. A
 * screen opened before a settings load answered (the launch's, or the one of a page that waited
 * behind another tab) would keep a position that is not the stored one, so it takes the loaded
 * position once, unless the switch was flipped meanwhile.
 */
function useScreenOnCopy(): [boolean, (value: boolean) => void] {
  const rootValue = useSetting('screenAwake');
  const loads = useSettingsLoadsAnswered();
  const [copy, setCopy] = useState(rootValue);
  const [copiedAt, setCopiedAt] = useState({ loads, flipped: false });
  if (copiedAt.loads !== loads) {
    setCopiedAt({ loads, flipped: false });
    if (!copiedAt.flipped) setCopy(rootValue);
  }
  const move = useCallback((value: boolean) => {
    setCopiedAt((now) => ({ ...now, flipped: true }));
    setCopy(value);
  }, []);
  return [copy, move];
}

/** A switch moves at once; its setter gets the new position as JSON text and stores it. */
function switchTo(
  move: (value: boolean) => void,
  store: (text: string) => void,
): (value: boolean) => void {
  return (value) => {
    move(value);
    store(JSON.stringify(value));
  };
}

/**
 * A switch of the player's own choices: at its default until its stored position is read, unless
 * moved before that. `read` and `store` must be the same functions from one draw to the next.
 */
function usePreferenceSwitch(
  read: () => Promise<boolean>,
  store: (on: boolean) => void,
  fallback: boolean,
): [boolean, (value: boolean) => void] {
  const [value, setValue] = useState<{ on: boolean; moved: boolean }>({
    on: fallback,
    moved: false,
  });
  useEffect(() => {
    let current = true;
    void read().then((on) => {
      if (current) setValue((now) => (now.moved ? now : { on, moved: false }));
    });
    return () => {
      current = false;
    };
  }, [read]);
  const move = useCallback(
    (on: boolean) => {
      setValue({ on, moved: true });
      store(on);
    },
    [store],
  );
  return [value.on, move];
}

export function SettingsScreen() {
  const actions = useScreenActions();
  const { appInfo, preferences, takes } = useScreenServices();
  const versionId = useId();

  const [screenAwake, setScreenAwake] = useScreenOnCopy();
  const [downloadOnlyWifi, setDownloadOnlyWifi] = useSwitchCopy(
    useSetting('downloadOnlyWifi') ?? false,
  );
  const [audioIsHigh, setAudioIsHigh] = useSwitchCopy(useSetting('audioIsHigh') ?? false);
  const [autoScroll, setAutoScroll] = useSwitchCopy(useSetting('autoScroll'));
  const [resumeEarlier, setResumeEarlier] = usePreferenceSwitch(
    useCallback(() => preferences.resumeEarlier(), [preferences]),
    useCallback((on: boolean) => preferences.storeResumeEarlier(on), [preferences]),
    false,
  );
  // Keeping none takes away the takes kept so far as well: they are the learner's voice.
  const storeKeepRecordings = useCallback(
    (on: boolean) => {
      preferences.storeKeepRecordings(on);
      if (!on) void takes.forgetAll();
    },
    [preferences, takes],
  );
  const [keepRecordings, setKeepRecordings] = usePreferenceSwitch(
    useCallback(() => preferences.keepRecordings(), [preferences]),
    storeKeepRecordings,
    true,
  );
  const autoDelete = useSetting('autoDelete');
  const downloadCount = useDownloadCount();

  const [limitDialogVisible, setLimitDialogVisible] = useState(false);
  const closeLimitDialog = useCallback(() => setLimitDialogVisible(false), []);
  const chooseLimit = (limit: number) => {
    actions.setAutoDelete(limit);
    closeLimitDialog();
  };

  return (
    <div className="settings-screen">
      <ul className="settings-screen__rows">
        <SwitchRow
          title="Screen On"
          subtitle="Prevent screen from sleeping while reading"
          checked={screenAwake}
          onChange={switchTo(setScreenAwake, actions.saveScreenAwake)}
        />
        <SwitchRow
          title="Download only on Wi-Fi"
          subtitle="Disable programm downloads when there is only a mobile data connection"
          checked={downloadOnlyWifi}
          onChange={switchTo(setDownloadOnlyWifi, actions.setDownloadOnlyWifi)}
        />
        <SwitchRow
          title="High audio quality"
          subtitle="Download bigger files, with stereo sound"
          checked={audioIsHigh}
          onChange={switchTo(setAudioIsHigh, actions.setAudioIsHigh)}
        />
        <SwitchRow
          title="Auto scroll function"
          subtitle="Add autoscroll button to programs. This is a test function. It may not work correctly on some devices."
          checked={autoScroll}
          onChange={switchTo(setAutoScroll, actions.setAutoScroll)}
        />
        <SwitchRow
          title="Resume a little earlier"
          subtitle="Start a lesson again 3 seconds before where you left it"
          checked={resumeEarlier}
          onChange={setResumeEarlier}
        />
        <SwitchRow
          title="Keep my recordings"
          subtitle="Keep your last take of each sentence of a downloaded lesson on this device"
          checked={keepRecordings}
          onChange={setKeepRecordings}
        />
        <PressRow
          title="Auto delete option"
          subtitle={`Keep only the latest: ${autoDelete === 0 ? 'unlimited' : String(autoDelete)}`}
          onPress={() => setLimitDialogVisible(true)}
        />
        <PressRow
          title="Erase downloads"
          subtitle="Delete all downloaded programs"
          onPress={() => actions.requestDeleteAllLessons()}
        />
        <TextRow
          id={versionId}
          title="App version"
          subtitle={`Quillmere English App v${appInfo.versionName}`}
        />
        <StorageUsedRow />
      </ul>
      <DownloadLimitDialog
        open={limitDialogVisible}
        downloadCount={downloadCount}
        onChoose={chooseLimit}
        onClose={closeLimitDialog}
      />
    </div>
  );
}
