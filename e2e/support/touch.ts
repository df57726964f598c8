// A finger on the page. In this headless Chromium a synthesized scroll gesture with a touch source
// scrolls nothing, while touch events sent through the DevTools protocol scroll as a finger does.
import type { CDPSession, Locator, Page } from '@playwright/test';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let opened = sessions.get(page);
  if (!opened) {
    opened = page.context().newCDPSession(page);
    sessions.set(page, opened);
  }
  return opened;
}

/**
 * Drags a finger up the page by `distance` pixels from (x, y), in small moves as a finger does, so
 * the content below comes into view. A negative distance drags down.
 */
export async function swipeUp(page: Page, distance: number, from?: { x: number; y: number }): Promise<void> {
  const cdp = await session(page);
  const viewport = page.viewportSize() ?? { width: 360, height: 640 };
  const x = from?.x ?? Math.round(viewport.width / 3);
  const startY = from?.y ?? Math.round(viewport.height * (distance > 0 ? 0.7 : 0.3));
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: startY - (distance * step) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Swipes up, a part of the screen at a time, until `target` lies wholly in view; fails after
 * `maxSwipes` swipes that did not bring it there.
 */
export async function swipeUntilInView(page: Page, target: Locator, maxSwipes = 15): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 360, height: 640 };
  for (let swipe = 0; swipe <= maxSwipes; swipe++) {
    const box = await target.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= viewport.height) return;
    if (swipe === maxSwipes) break;
    await swipeUp(page, Math.round(viewport.height * 0.35));
    // The page settles from the fling before it is measured again.
    await page.waitForTimeout(250);
  }
  throw new Error('swipeUntilInView: the target did not come into view');
}
