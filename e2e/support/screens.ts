import type { Page } from '@playwright/test';

export const INTRODUCTION_TITLE = 'You are Born to be Loved';

export function introductionTitle(page: Page) {
  return page.getByText(INTRODUCTION_TITLE, { exact: true });
}

/** The log-in screen's title; its form may carry a control of the same name, hence the first match. */
export function signInTitle(page: Page) {
  return page.getByText('Sign In', { exact: true }).first();
}
