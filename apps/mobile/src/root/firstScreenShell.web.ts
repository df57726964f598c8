/**
 * The web page may come with the Introduction already drawn into it by the build, an inert
 * picture over the page shown while the script loads on a first visit. It goes in the same
 * commit in which the app draws its own first screen, so the two are never on the page together.
 */
export function dropFirstScreenShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('first-screen-shell')?.remove();
  document.getElementById('first-screen-shell-style')?.remove();
}
