import { memo, useId, useState, type ReactNode } from 'react';
import { PLAYBACK_RATES } from '../state/playerPreferences.ts';
import { Icon } from '../ui/Icon.tsx';
import type { PlayerBarController, PlayerBarView } from './playerBarController.ts';
import { SKIP_BACK_SECONDS, SKIP_FORWARD_SECONDS } from './skip.ts';
import './playerTools.css';

/** "1×", "1.25×", "0.5×". */
export const rateText = (rate: number): string => `${rate}×`;

function Toggle({
  label,
  shown,
  pressed,
  onPress,
  children,
}: {
  label: string;
  /** The visible word, a part of the label. */
  shown: string;
  pressed: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="player-tools__button player-tools__toggle"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onPress}
    >
      {children}
      <span className="player-tools__word">{shown}</span>
    </button>
  );
}

function Skip({
  seconds,
  label,
  onPress,
}: {
  seconds: number;
  label: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className="player-tools__button" aria-label={label} onClick={onPress}>
      <span className="player-tools__skip">
        <Icon
          name="ios-reload-outline"
          size={30}
          className={seconds < 0 ? 'player-tools__skip-icon--back' : undefined}
        />
        <span className="player-tools__skip-seconds">{Math.abs(seconds)}</span>
      </span>
    </button>
  );
}

/**
 * The learning tools above the player bar: a slim handle that shows the speed and opens a row with
 * the skips, the speed, the sentence tools and following the text. The bar below stays as it is; the row starts
 * shut, so the screen's own Back and the bar's Pause keep names of their own. It takes only the
 * fields it shows, so the position moving on redraws none of it.
 */
export const PlayerTools = memo(function PlayerTools({
  rate,
  repeatSentence,
  pauseAfterSentence,
  repeatAfterMe,
  followText,
  speakingAlong,
  controller,
}: Pick<
  PlayerBarView,
  'rate' | 'repeatSentence' | 'pauseAfterSentence' | 'repeatAfterMe' | 'followText'
> & {
  /** A round of "Speak along" is under way. */
  speakingAlong: boolean;
  controller: PlayerBarController;
}) {
  const [open, setOpen] = useState(false);
  // Shutting the tools ends a round of "Speak along", and a take being recorded with it.
  const openOrShut = (next: boolean) => {
    if (!next) controller.stopSpeakAlong();
    setOpen(next);
  };
  const rowId = useId();
  return (
    <div className={open ? 'player-tools player-tools--open' : 'player-tools'}>
      {open ? (
        <div className="player-tools__row" id={rowId} role="group" aria-label="Learning tools">
          <div className="player-tools__group">
            <Skip
              seconds={-SKIP_BACK_SECONDS}
              label={`Back ${SKIP_BACK_SECONDS} seconds`}
              onPress={() => controller.skip(-SKIP_BACK_SECONDS)}
            />
            <select
              className="player-tools__rate"
              aria-label="Playback speed"
              value={String(rate)}
              onChange={(event) => controller.setRate(Number(event.currentTarget.value))}
            >
              {PLAYBACK_RATES.map((rate) => (
                <option key={rate} value={String(rate)}>
                  {rateText(rate)}
                </option>
              ))}
            </select>
            <Skip
              seconds={SKIP_FORWARD_SECONDS}
              label={`Forward ${SKIP_FORWARD_SECONDS} seconds`}
              onPress={() => controller.skip(SKIP_FORWARD_SECONDS)}
            />
            <Toggle
              label="Speak along"
              shown="Speak along"
              pressed={speakingAlong}
              onPress={() => controller.toggleSpeakAlong()}
            >
              <Icon name="ios-pulse-outline" size={22} />
            </Toggle>
          </div>
          <div className="player-tools__group">
            <Toggle
              label="Repeat sentence"
              shown="Repeat"
              pressed={repeatSentence}
              onPress={() => controller.toggleRepeatSentence()}
            >
              <Icon name="ios-repeat-outline" size={22} />
            </Toggle>
            <Toggle
              label="Pause after each sentence"
              shown="Pause after"
              pressed={pauseAfterSentence}
              onPress={() => controller.togglePauseAfterSentence()}
            >
              <Icon name="ios-pause-circle-outline" size={22} />
            </Toggle>
            <Toggle
              label="Repeat after me"
              shown="After me"
              pressed={repeatAfterMe}
              onPress={() => controller.toggleRepeatAfterMe()}
            >
              <Icon name="ios-mic-outline" size={22} />
            </Toggle>
            <Toggle
              label="Follow the text"
              shown="Follow"
              pressed={followText}
              onPress={() => controller.toggleFollowText()}
            >
              <Icon name="ios-reader-outline" size={22} />
            </Toggle>
          </div>
        </div>
      ) : null}
      <button
        type="button"
        className="player-tools__handle"
        aria-expanded={open}
        aria-controls={open ? rowId : undefined}
        onClick={() => openOrShut(!open)}
      >
        <span className="player-tools__chevron" aria-hidden="true" />
        <span>Learning tools</span>{' '}
        <span className="player-tools__handle-rate">{rateText(rate)}</span>
      </button>
    </div>
  );
});
