import type { Entry } from '../../words/types.ts';

/** A lemma's parts of speech, each with its senses: gloss, one example and the synonyms. */
export function DictionaryEntries({ entries }: { entries: readonly Entry[] }) {
  return entries.map(({ partOfSpeech, senses }) => (
    <section key={partOfSpeech} className="word-card__entry">
      <h3 className="word-card__part">{partOfSpeech}</h3>
      <ol className="word-card__senses">
        {senses.map((sense, index) => (
          <li key={index} className="word-card__sense">
            <span className="word-card__gloss">{sense.gloss}</span>
            {sense.example && <span className="word-card__example">“{sense.example}”</span>}
            {sense.synonyms.length > 0 && (
              <span className="word-card__synonyms">Also: {sense.synonyms.join(', ')}</span>
            )}
          </li>
        ))}
      </ol>
    </section>
  ));
}
