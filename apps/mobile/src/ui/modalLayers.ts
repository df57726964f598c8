/** Phones draw a modal window above the app by themselves; nothing to do there. */
export function installModalLayers(): () => void {
  return () => undefined;
}
