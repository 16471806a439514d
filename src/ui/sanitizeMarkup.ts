import DOMPurify, { type Config } from 'dompurify';

/**
 * What outside markup may not carry, as it would reach beyond its own box: a form submits, and so
 * navigates the app away; a style sheet restyles the whole app; a style attribute can lay an
 * element over the whole screen; a popover or a command button puts one in the top layer, above
 * every wall. What a form holds is still drawn.
 */
const CONFIG = {
  FORBID_TAGS: ['form', 'style'],
  FORBID_ATTR: [
    'style',
    'popover',
    'popovertarget',
    'popovertargetaction',
    'command',
    'commandfor',
  ],
} satisfies Config;

// A link opened from outside markup tells the page it leads to nothing of the app.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.localName === 'a' && node.hasAttribute('href')) {
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** Outside markup made safe to draw inside the app. */
export function sanitizeMarkup(html: string): string {
  return DOMPurify.sanitize(html, CONFIG);
}

/** Outside markup made safe to draw, as a fragment to work on before it is drawn. */
export function sanitizeMarkupFragment(html: string): DocumentFragment | null {
  return DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
}
