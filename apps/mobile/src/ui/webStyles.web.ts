import { colours } from './colours';

const STYLE_ID = 'tovira-web-styles';

/*
 * The rules a page needs that no component can state for itself:
 * - a visible ring around whatever holds the keyboard's focus (the drawn controls otherwise show
 *   nothing at all when they are reached with Tab);
 * - no slides or fades for people whose system asks for reduced motion. The sheets and dialogs
 *   also drop their own animation then (useReducedMotion); this catches the rest.
 */
export const WEB_STYLE_SHEET = `
:focus-visible {
  outline: 3px solid ${colours.FocusRing} !important;
  outline-offset: 2px !important;
}
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    animation-duration: 0.01ms !important;
    animation-iteration-count: 1 !important;
    transition-duration: 0.01ms !important;
    scroll-behavior: auto !important;
  }
}
`;

/** Adds the rules to the page once; later calls find them there. */
export function installWebStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = WEB_STYLE_SHEET;
  document.head.appendChild(style);
}
