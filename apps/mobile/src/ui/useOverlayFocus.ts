import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

type HostNode = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/** On phones: the control that last opened a panel, for the screen reader to come back to. */
let phoneOpener: HostNode | null = null;

/** Called by a control that opens a panel (the menu button), with the element pressed. */
export function rememberOpener(node: unknown): void {
  if (Platform.OS !== 'web' && node && typeof node === 'object') phoneOpener = node as HostNode;
}

/** Whether the browser's focus is nowhere in particular, or inside a part that is out of play. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active.closest('[inert]') !== null;
}

/**
 * Focus for a panel that opens over the screen without being a modal window (the side menu):
 * opening it moves the focus onto `target` inside it, closing it gives the focus back to the control
 * that had it before (the button that opened it), and in the browser Escape closes it.
 */
export function useOverlayFocus(open: boolean, target: RefObject<View | null>, onEscape: () => void): void {
  const opener = useRef<HTMLElement | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const node = target.current;
    if (!open || !node) return;
    if (Platform.OS !== 'web') {
      // The screen reader's cursor, onto the panel; on closing, back onto the control that opened it.
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      return () => {
        const back = phoneOpener;
        phoneOpener = null;
        if (back) setTimeout(() => AccessibilityInfo.sendAccessibilityEvent(back, 'focus'), 0);
      };
    }
    const element = node as unknown as HTMLElement;
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element.focus();

    const onKey = (event: KeyboardEvent) => {
      // A dialog in front of the panel takes its own Escape.
      if (event.key !== 'Escape' || document.querySelector('[role="dialog"][aria-modal="true"]')) return;
      event.preventDefault();
      escape.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const back = opener.current;
      opener.current = null;
      // After the screen beside the panel is back in play (its own effect may run after this one),
      // and only when the user has not moved on: a menu entry that opened another screen keeps
      // the focus there.
      setTimeout(() => {
        if (back?.isConnected && back.checkVisibility?.() !== false && focusIsLost()) back.focus();
      }, 0);
    };
  }, [open, target]);
}
