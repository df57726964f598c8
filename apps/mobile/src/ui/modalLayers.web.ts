/*
 * The browser's modal layers. A sheet or dialog is drawn into its own element at the end of the
 * page, and the page under it stays in the accessibility tree and in the Tab order unless someone
 * takes it out. This keeps everything but the dialog in front `inert` while it is open, and, when
 * it closes, puts the focus back where it was before (the control that opened it) if the focus
 * would otherwise be lost.
 */

/** The dialog in front: the modal layer marks only its top-most open dialog with this role. */
const FRONT_DIALOG = '[role="dialog"][aria-modal="true"]';
const HISTORY = 20;

let nextNameId = 0;

/**
 * A dialog is announced by its name. The modal layer gives it none, so a dialog that has not been
 * named by its sheet is named after what it shows first: the alert's title, its heading, or else
 * its first line of text.
 */
export function nameDialog(dialog: Element): void {
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const titled = dialog.querySelector('[role="alertdialog"][aria-label], [role="dialog"][aria-label]');
  const title = titled?.getAttribute('aria-label');
  if (title) {
    dialog.setAttribute('aria-label', title);
    return;
  }
  const caption =
    dialog.querySelector('[role="heading"]') ??
    Array.from(dialog.querySelectorAll('[dir="auto"]')).find(
      (text) => (text.textContent ?? '').trim() !== '' && !text.closest('[role="button"], [role="link"], label, input, textarea'),
    );
  if (!caption) return;
  if (!caption.id) caption.id = `tovira-dialog-name-${++nextNameId}`;
  dialog.setAttribute('aria-labelledby', caption.id);
}

function layerOf(element: Element): Element | null {
  let node: Element | null = element;
  while (node && node.parentElement !== document.body) node = node.parentElement;
  return node;
}

export function installModalLayers(): () => void {
  if (typeof document === 'undefined' || !document.body) return () => undefined;
  const madeInert = new Set<Element>();
  const recentFocus: HTMLElement[] = [];
  /** The layers opened one over another, the front one last. */
  const opened: Element[] = [];

  const onFocus = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return;
    const at = recentFocus.indexOf(event.target);
    if (at >= 0) recentFocus.splice(at, 1);
    recentFocus.push(event.target);
    if (recentFocus.length > HISTORY) recentFocus.shift();
  };

  const giveFocusBack = (layer: Element | null) => {
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected && !active.closest('[inert]')) return;
    for (let i = recentFocus.length - 1; i >= 0; i--) {
      const candidate = recentFocus[i]!;
      if (!candidate.isConnected || candidate.closest('[inert]')) continue;
      if (layer && !layer.contains(candidate)) continue;
      candidate.focus();
      if (document.activeElement === candidate) return;
    }
  };

  const update = () => {
    const dialog = document.querySelector(FRONT_DIALOG);
    if (dialog) nameDialog(dialog);
    const live = dialog ? layerOf(dialog) : null;
    for (const child of Array.from(document.body.children)) {
      const out = live !== null && child !== live;
      if (out && !child.hasAttribute('inert')) {
        child.setAttribute('inert', '');
        madeInert.add(child);
      } else if (!out && madeInert.has(child)) {
        child.removeAttribute('inert');
        madeInert.delete(child);
      }
    }
    for (const element of madeInert) if (!element.isConnected) madeInert.delete(element);
    if (live === (opened[opened.length - 1] ?? null)) return;
    const below = live === null ? 0 : opened.indexOf(live) + 1;
    if (live !== null && below === 0) {
      opened.push(live);
      return;
    }
    // Back to a layer under the one in front (or to the page itself): that one has closed.
    opened.length = below;
    giveFocusBack(live);
  };

  const observer = new MutationObserver(update);
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-modal'] });
  document.addEventListener('focusin', onFocus, true);
  update();
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocus, true);
    for (const element of madeInert) element.removeAttribute('inert');
    madeInert.clear();
    opened.length = 0;
  };
}
