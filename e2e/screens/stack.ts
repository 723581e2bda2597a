import type { Locator, Page } from '@playwright/test';

/** The page on top of the stack: the layers under it are hidden from assistive tech, so only it and
 * (while one slides out) the page leaving are regions a person can reach. */
export const topPage = (page: Page): Locator => page.getByRole('region').last();
