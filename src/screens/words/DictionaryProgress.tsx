import { useId } from 'react';
import type { DictionaryState } from '../../words/types.ts';

// A share, not megabytes: the file travels compressed, so its own size overstates the data used.
const percent = (received: number, total: number) =>
  Math.min(100, Math.floor((received / total) * 100));

/** The dictionary file on its way, the first time a word is looked up. */
export function DictionaryProgress({
  state,
}: {
  state: Extract<DictionaryState, { kind: 'fetching' }>;
}) {
  const { received, total } = state;
  const label = useId();
  return (
    <div className="word-card__progress">
      <p className="word-card__line" id={label}>
        Getting the dictionary, once for all later lookups…
      </p>
      <progress
        className="word-card__bar"
        aria-labelledby={label}
        max={total > 0 ? total : undefined}
        value={total > 0 ? received : undefined}
      />
      {total > 0 && (
        <p className="word-card__line word-card__line--small">{percent(received, total)} %</p>
      )}
    </div>
  );
}
