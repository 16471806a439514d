import { useId } from 'react';
import type { DictionaryState } from '../../words/types.ts';

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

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
        <p className="word-card__line word-card__line--small">
          {megabytes(received)} of {megabytes(total)} MB
        </p>
      )}
    </div>
  );
}
