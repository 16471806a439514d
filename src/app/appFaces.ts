/** The app's two faces as its styles name them, light and medium (src/img/fonts.css). */
const FACES = ['300 1em GothamRounded-Light', '500 1em GothamRounded-Medium'];

/**
 * On a launch from the installed shell the faces come from its cache: asked for at once, they
 * are in before the first rows are laid out, which are then laid out once rather than again in
 * the app's face a frame later. A first visit leaves them to the browser, which asks for them
 * once text needs them, after the app's code has come over the link.
 */
export function loadFacesFromShell(fonts: FontFaceSet, shell: ServiceWorkerContainer | undefined) {
  if (!shell?.controller) return;
  for (const face of FACES) fonts.load(face).catch(() => undefined);
}
