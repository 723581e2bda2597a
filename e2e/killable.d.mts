/*
 * Gives TypeScript callers the types of launchKillable, whose implementation is plain JavaScript.
 */
import type { Browser, BrowserType, Page } from '@playwright/test';

export function launchKillable(
  chromium: BrowserType,
  profile: string,
  extraArgs?: readonly string[],
): Promise<{ browser: Browser; page: Page; kill(): Promise<void> }>;
