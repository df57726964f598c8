/**
 * Calls `listener` each time the page comes back in front: its tab is shown again, or its window
 * takes the focus back from another one (a second tab of the app in another window, say). A
 * browser's app state does not report either. Both events may come for one return; listeners take
 * that into account. Returns the listener's remover.
 */
export function onReturnToForeground(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('focus', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('focus', listener);
  };
}
