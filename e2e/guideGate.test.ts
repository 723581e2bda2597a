/*
 * Takes the guide from its region gate to its first question, once for each pairing of two ways in
 * with two detours, which makes four tests. A test confirms the detour, checks that the gate is
 * still asking, then confirms Croatian sea waters and expects the first question with its three
 * answers. Page errors are gathered from before the first navigation, so an exception fails the
 * test even when the screen looks right.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { EncountersScreen, type GuideScreen, HomeScreen } from './screens';

const openers = {
  'from "Opiši svoj susret"': (encounters: EncountersScreen) => encounters.describeOwn(),
  'from an example': async (encounters: EncountersScreen) => (await encounters.openExample('Pretjecanje')).changeConditions(),
};

async function openGuide(page: Page, from: keyof typeof openers): Promise<GuideScreen> {
  await new HomeScreen(page).open();
  const encounters = new EncountersScreen(page);
  await encounters.open();
  return openers[from](encounters);
}

async function expectFirstQuestion(guide: GuideScreen): Promise<void> {
  await expect(guide.heading).toHaveText('Vide li se oba plovila?');
  await expect(guide.body.locator('.action-row')).toHaveText([
    'Da, na vidiku su',
    'Ne, zbog smanjene vidljivosti',
    'Ne znam ili su zaklonjena',
  ]);
  // No answer has been given yet, so the list of earlier answers must be absent.
  await expect(guide.body.getByText('Tvoji odgovori')).toHaveCount(0);
}

const detours = ['Izvan hrvatskih voda', 'Područje nije potvrđeno'] as const;

for (const from of Object.keys(openers) as (keyof typeof openers)[]) {
  for (const detour of detours) {
    // The gate and the first question once shared a key, so one was patched into the other and the question was lost.
    test(`the guide asks its first question after "${detour}" on the gate, ${from}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const guide = await openGuide(page, from);

      await guide.confirmRegion('Područje nije potvrđeno', detour);
      await expect(guide.heading).toHaveText('Gdje se susret odvija?');
      // The detour is now the choice left on the gate, so it comes first here.
      await guide.confirmRegion(detour, 'Hrvatske morske vode');
      await expectFirstQuestion(guide);
      expect(errors).toEqual([]);
    });
  }
}
