import { test as base, expect, type BrowserContext } from '@playwright/test';

export { expect };

const cspText = /Content[ -]Security[ -]Policy/i;

/** Collects every Content-Security-Policy violation that any page of the context reports. */
export async function watchCsp(context: BrowserContext, found: string[]): Promise<void> {
  context.on('console', (message) => {
    if (cspText.test(message.text())) found.push(message.text());
  });
  // Chrome logs most violations itself; the event also catches those it reports only to the page.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}

/** The journeys' test: each one fails when the app broke its own Content-Security-Policy. */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const found: string[] = [];
      await watchCsp(context, found);
      await use(found);
      expect(found, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
