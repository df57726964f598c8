// A browser has no hardware back button (its own Back moves through the page history), and
// react-native-web's BackHandler logs an error on every use, so the web has nothing to listen to.

export function onHardwareBack(_handler: () => boolean): () => void {
  return () => undefined;
}

export function exitApp(): void {
  // A web page cannot close its own tab.
}
