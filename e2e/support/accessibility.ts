// The accessibility engine, run on every screen a journey reaches. The page marks each new screen
// (or sheet, dialog or side menu over it) as it appears; before the journey's next action or
// assertion the fixture waits for it to be drawn and calls `checkScreen`, so a journey needs no line
// of its own. A journey may also call `checkScreen` where it wants a check at one particular moment.
// Set E2E_A11Y_LOG=1 to list the screens read.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The impacts that fail a journey; "minor" and "moderate" findings are left to review. */
export const FAILING_IMPACTS: readonly string[] = ['serious', 'critical'];

export type AccessibilityException = {
  /** The engine's rule id. */
  rule: string;
  /** A part of the offending element's selector; absent: the rule is off everywhere. */
  target?: string;
  /** Why the finding is not a fault of ours, or cannot be mended here. */
  reason: string;
};

/**
 * The rare findings the suite accepts, each with its reason. Keep this list short: a finding that
 * can be mended in the app is mended there.
 */
export const ACCESSIBILITY_EXCEPTIONS: readonly AccessibilityException[] = [];

export type Finding = { screen: string; rule: string; impact: string; help: string; targets: string[]; html: string[] };

function excepted(rule: string, target: string): boolean {
  return ACCESSIBILITY_EXCEPTIONS.some((exception) => exception.rule === rule && (!exception.target || target.includes(exception.target)));
}

/** How many times the page changed since it loaded (counted by `watchScreens`; 0 without it). */
const CHANGES = '__toviraPageChanges';
const changesOf = (page: Page) => page.evaluate((name) => (window as unknown as Record<string, number | undefined>)[name] ?? 0, CHANGES);
/** Reads of a page that changed while the engine read it (a dialog that was opening, say). */
const CHANGED_READS = 3;

/**
 * Runs the engine on the page as it stands and returns the failing findings not excepted above.
 * Findings from a read during which the page changed (something appeared half-way through, such
 * as a dialog opening after a failed request) are read again once it has settled.
 */
export async function checkScreen(page: Page, screen: string): Promise<Finding[]> {
  for (let read = 1; ; read++) {
    const before = await changesOf(page);
    const findings = await readScreen(page, screen);
    if (findings.length === 0 || read >= CHANGED_READS || (await changesOf(page)) === before) return findings;
    await page.waitForTimeout(300);
  }
}

async function readScreen(page: Page, screen: string): Promise<Finding[]> {
  // Legacy mode runs the engine in the page itself: the default finishes its run in a second, blank
  // page, and opening that one takes the keyboard focus away from the page under test (which then
  // gets it back on another control). The app has no frames, which is all the default adds.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (!violation.impact || !FAILING_IMPACTS.includes(violation.impact)) continue;
    const nodes = violation.nodes.filter((node) => !excepted(violation.id, node.target.join(' ')));
    if (nodes.length === 0) continue;
    findings.push({
      screen,
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: nodes.map((node) => node.target.join(' ')),
      html: nodes.map((node) => node.html.slice(0, 200)),
    });
  }
  return findings;
}

/** A short, readable form of the findings for a failure message. */
export function describeFindings(findings: readonly Finding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.screen}: ${finding.rule} (${finding.impact}) ${finding.help}\n` +
        finding.targets.map((target, i) => `    ${target}\n      ${finding.html[i]}`).join('\n'),
    )
    .join('\n');
}

/** Set on the page's root element while the screen shown has not been read by the engine. */
export const UNCHECKED_ATTRIBUTE = 'data-screen-unchecked';

/**
 * Runs in the page: names what is shown (the screen's title, and the sheet, dialog or side menu in
 * front of it) and marks the page's root element whenever that changes, for the fixture's handler,
 * which Playwright runs before the journey's next action or assertion.
 */
export function watchScreens(attribute: string): void {
  let marked = '';
  // Counted for `checkScreen`; the name is spelled out because this runs in the page.
  const counter = window as unknown as Record<string, number>;
  counter.__toviraPageChanges = 0;
  new MutationObserver(() => (counter.__toviraPageChanges = (counter.__toviraPageChanges ?? 0) + 1)).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const shownNow = (): string => {
    const parts = [document.title];
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
    if (dialog) {
      const alert = dialog.querySelector('[role="alertdialog"]');
      parts.push(alert ? `dialog "${alert.getAttribute('aria-label') ?? ''}"` : `sheet "${(dialog.textContent ?? '').trim().slice(0, 40)}"`);
    }
    const menu = document.querySelector('[data-testid="side-menu"]');
    if (menu && !menu.closest('[inert]')) parts.push('side menu');
    return parts.join(' / ');
  };
  setInterval(() => {
    if (!document.title || !document.documentElement) return;
    const shown = shownNow();
    if (shown === marked) return;
    marked = shown;
    document.documentElement.setAttribute(attribute, shown);
  }, 50);
}

/**
 * Runs in the page: waits until the screen is drawn (nothing has changed for a moment and no slide
 * is running, or at most two seconds), so that the engine never judges a fade half-way through; then
 * takes the mark off and answers the name of what is shown.
 */
export function waitUntilDrawn(attribute: string): Promise<string> {
  const QUIET_MS = 150;
  const LONGEST_WAIT_MS = 2000;
  return new Promise((resolve) => {
    let lastChange = Date.now();
    const started = lastChange;
    const observer = new MutationObserver(() => (lastChange = Date.now()));
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    // Endless animations (a spinner) are no reason to wait.
    const moving = () =>
      document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
    // A modal layer is put on the page without its role and takes it a render later, once it
    // knows it is the one in front (those behind it are inert): half-way, not a finding.
    const opening = () => Array.from(document.querySelectorAll('[aria-modal="true"]:not([role])')).some((layer) => !layer.closest('[inert]'));
    const timer = setInterval(() => {
      const now = Date.now();
      if ((now - lastChange < QUIET_MS || moving() || opening()) && now - started < LONGEST_WAIT_MS) return;
      clearInterval(timer);
      observer.disconnect();
      const root = document.documentElement;
      const shown = root.getAttribute(attribute) ?? document.title;
      root.removeAttribute(attribute);
      resolve(shown);
    }, 30);
  });
}
