import type { Locator, Page } from '@playwright/test';

/** The page on top of the stack: lower pages stay mounted underneath it. */
export const topPage = (page: Page): Locator => page.locator('.page-layer').last();
