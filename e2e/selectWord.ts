import type { Locator } from 'playwright-core';

/**
 * Selects the word in a sentence of the screen's script, as a double-click would: the document
 * then reports the change of selection the app listens to.
 */
export function selectWord(screen: Locator, sentence: number, word: string): Promise<void> {
  return screen.evaluate(
    (element, { sentence, word }) => {
      const piece = element.querySelector(`.lesson-script [data-sentence="${sentence}"]`);
      const walker = element.ownerDocument.createTreeWalker(piece ?? element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        const at = text.data.indexOf(word);
        if (at < 0) continue;
        element.ownerDocument.getSelection()?.setBaseAndExtent(text, at, text, at + word.length);
        return;
      }
      throw new Error(`Sentence ${sentence} has no "${word}".`);
    },
    { sentence, word },
  );
}
