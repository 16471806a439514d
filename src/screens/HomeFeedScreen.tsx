/** Placeholder until the screen is built. */
export function HomeFeedScreen() {
  return <p>Home</p>;
}
