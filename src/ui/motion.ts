/** Whether the user asked for less motion, read through the element's own window. */
export function prefersReducedMotion(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  return view?.matchMedia('(prefers-reduced-motion: reduce)').matches ?? false;
}
