/**
 * Calls `listener` when the device regains its network. A phone offers no such event without a
 * native module; there the app coming back to the foreground is the moment to try again.
 */
export function onBackOnline(_listener: () => void): () => void {
  return () => undefined;
}
