/** Placeholder until the screen is built. */
export function DownloadsScreen() {
  return <p>Downloads</p>;
}
