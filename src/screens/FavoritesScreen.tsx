/** Placeholder until the screen is built. */
export function FavoritesScreen() {
  return <p>Favorites</p>;
}
