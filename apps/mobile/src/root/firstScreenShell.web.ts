/**
 * The web page may come with the Introduction already drawn into it by the build, an inert
 * picture over the page shown while the script loads on a first visit. Once the app has drawn
 * its own first screen, the picture goes; two frames later, so that the app's pictures, which
 * the page has just loaded, are on screen when it does.
 */
export function dropFirstScreenShell(): void {
  if (typeof document === 'undefined' || document.getElementById('first-screen-shell') === null) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      document.getElementById('first-screen-shell')?.remove();
      document.getElementById('first-screen-shell-style')?.remove();
    }),
  );
}
