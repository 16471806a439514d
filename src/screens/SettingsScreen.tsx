/** Placeholder until the screen is built. */
export function SettingsScreen() {
  return <p>Settings</p>;
}
