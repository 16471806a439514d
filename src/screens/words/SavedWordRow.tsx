import type { SavedWord } from '../../words/types.ts';
import { Icon } from '../../ui/Icon.tsx';
import { findWord } from './wordInSentence.ts';

interface Props {
  word: SavedWord;
  onOpen: (word: SavedWord) => void;
  onRemove: (word: SavedWord) => void;
}

/** A saved word: itself, its sentence with it marked, its lesson; and its remove button. */
export function SavedWordRow({ word, onOpen, onRemove }: Props) {
  return (
    <li className="word-row">
      <button type="button" className="word-row__open" onClick={() => onOpen(word)}>
        <span className="word-row__word">{word.word}</span>
        <MarkedSentence sentence={word.sentence} word={word.word} />
        <span className="word-row__lesson">{word.lessonTitle}</span>
      </button>
      <button
        type="button"
        className="word-row__remove"
        aria-label={`Remove “${word.word}”`}
        onClick={() => onRemove(word)}
      >
        <Icon name="ios-close" size={28} />
      </button>
    </li>
  );
}

/** The sentence as text, the word in it marked; drawn unmarked when the word is not found. */
function MarkedSentence({ sentence, word }: { sentence: string; word: string }) {
  const found = findWord(sentence, word);
  return (
    <span className="word-row__sentence">
      {found ? (
        <>
          {found.before}
          <mark>{found.word}</mark>
          {found.after}
        </>
      ) : (
        sentence
      )}
    </span>
  );
}
