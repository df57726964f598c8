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

// The style sheet the web renderer writes every component's rules into.
const RENDERER_SHEET_ID = 'react-native-stylesheet';
const PIXEL_SIZES = /(font-size|line-height):\s*(-?\d*\.?\d+)px/g;

/**
 * A rule's text sizes in rem instead of px: 15px becomes 0.9375rem, the same at the browser's
 * usual 16 px, and twice as large for a person whose browser's text size is 32 px, as a phone's
 * text follows its system setting.
 */
export function textSizesInRem(rule: string): string {
  return rule.replace(PIXEL_SIZES, (_match, property: string, pixels: string) => `${property}:${Number(pixels) / 16}rem`);
}

/**
 * The renderer writes sizes in px, which ignore the person's text size: its rules written so far
 * are rewritten, and every rule it writes from now on is rewritten on the way in.
 */
function followBrowserTextSize(): void {
  const element = document.getElementById(RENDERER_SHEET_ID);
  const sheet = element instanceof HTMLStyleElement ? element.sheet : null;
  if (!sheet) return;
  for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
    const before = sheet.cssRules[i]?.cssText ?? '';
    const after = textSizesInRem(before);
    if (after === before) continue;
    sheet.deleteRule(i);
    sheet.insertRule(after, i);
  }
  const insert = sheet.insertRule.bind(sheet);
  sheet.insertRule = (rule: string, index?: number) => insert(textSizesInRem(rule), index);
}

/** Adds the rules to the page once; later calls find them there. */
export function installWebStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  followBrowserTextSize();
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = WEB_STYLE_SHEET;
  document.head.appendChild(style);
}
