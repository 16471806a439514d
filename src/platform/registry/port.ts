/** Where the entry registers the app's root component under the app name. */
export interface AppRegistry {
  registerComponent(appName: string, start: () => void): void;
}
