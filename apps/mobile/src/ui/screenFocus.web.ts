/*
 * The focus on a change of screen, in the browser. The navigators keep the screen that was left in
 * the page, hidden (aria-hidden, inert or invisible), so a focus left on the control that led away
 * stays on something nobody can see or reach, and the browser refuses to hide it from assistive
 * technology while it holds the focus. On every change of screen the focus moves to the new
 * screen's heading, where a screen reader starts reading it and the next Tab reaches its first
 * control.
 */

const HEADING = '[role="heading"]';
const OUT_OF_PLAY = '[aria-hidden="true"], [inert]';
const FRONT_DIALOG = '[role="dialog"][aria-modal="true"]';
/** A new screen's code or content may take a moment to be drawn; its heading is looked for so long. */
const LOOK_FOR_MS = 2_000;
const LOOK_EVERY_MS = 50;

function inPlay(element: Element): boolean {
  const html = element as HTMLElement;
  return element.isConnected && element.closest(OUT_OF_PLAY) === null && html.checkVisibility?.({ visibilityProperty: true }) !== false;
}

/**
 * The heading of the screen in front: the first one in play outside the dialogs that says
 * something (a header bar without a title still draws an empty one).
 */
export function screenHeading(root: ParentNode = document): HTMLElement | null {
  for (const heading of Array.from(root.querySelectorAll<HTMLElement>(HEADING))) {
    if (inPlay(heading) && heading.closest(FRONT_DIALOG) === null && heading.textContent?.trim()) return heading;
  }
  return null;
}

let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * Moves the focus to the heading of the screen now in front, unless the user has already put it on
 * something of that screen, or a dialog in front holds it. For a moment the new screen is watched:
 * its heading may be drawn late, or be covered while the screen loads and lose the focus again.
 */
export function moveFocusToScreen(): void {
  if (typeof document === 'undefined') return;
  if (pending !== undefined) clearTimeout(pending);
  const before = document.activeElement;
  let placed: HTMLElement | null = null;
  const until = Date.now() + LOOK_FOR_MS;
  const attempt = () => {
    pending = undefined;
    if (document.querySelector(FRONT_DIALOG)) return;
    const active = document.activeElement;
    const held = active && active !== document.body && inPlay(active);
    // Something of the new screen the user chose keeps the focus.
    if (held && active !== before && active !== placed) return;
    // The control that led here (a tab of the bar stays in view) gives the focus on as well.
    if (!held || active === before) {
      const heading = screenHeading();
      if (heading) {
        // A heading is no control: it takes the focus from here, never from Tab.
        if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
        heading.focus({ preventScroll: true });
        placed = heading;
      } else if (active instanceof HTMLElement && active !== document.body) {
        active.blur();
      }
    }
    if (Date.now() < until) pending = setTimeout(attempt, LOOK_EVERY_MS);
  };
  attempt();
}

/**
 * Watches for a part of the page being taken out of play while it holds the focus (the screen left
 * behind, a closing menu) and lets the focus go at once, before the browser reads the page again.
 * Where it goes next is for whoever took that part away: the new screen's heading on a change of
 * screen, the menu's opener when the menu closes.
 */
export function installScreenFocus(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver((records) => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return;
    const hidden = records.some((record) => record.target instanceof Element && record.target.contains(active) && record.target.matches(OUT_OF_PLAY));
    if (hidden) active.blur();
  });
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-hidden', 'inert'] });
  return () => observer.disconnect();
}
