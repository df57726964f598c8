/*
 * Space on a drawn radio button, check box or switch. The browser's own controls take it; the drawn
 * ones take only Enter (the touchables act on Space only when they are buttons), yet Space is the
 * key a keyboard user presses to choose an answer or tick an entry. One rule for the whole page
 * rather than a handler on every control.
 */
const TOGGLES = new Set(['radio', 'checkbox', 'switch']);

export function isSpaceToggle(event: Pick<KeyboardEvent, 'key' | 'target' | 'altKey' | 'ctrlKey' | 'metaKey'>): event is KeyboardEvent & { target: HTMLElement } {
  if (event.key !== ' ' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target instanceof HTMLInputElement) return false;
  return TOGGLES.has(target.getAttribute('role') ?? '') && target.getAttribute('aria-disabled') !== 'true';
}

export function installKeyboardActivation(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isSpaceToggle(event)) return;
    // Not the page scrolling down a screen, which is what Space does by default.
    event.preventDefault();
    event.target.click();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
