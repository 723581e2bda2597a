/*
 * Covers a departure check from its first entry to follow-ups on the closed run, reading the
 * results again after a reload. The first test goes through each state in turn: filled entries, a
 * draft that blocks closing, the closed run and a resolved finding. The second slows one kind of
 * message to the store's worker so that Back arrives in the middle of a save. The order matters
 * there, because the slowdown may begin only after the prepared run is complete.
 */
import { expect, test } from './fixtures';
import { CheckScreens, closedCheck, finding, HomeScreen, items } from './screens';

test('a whole departure check: entries, a draft that blocks closing, the closed run and a follow-up', async ({ page }) => {
  test.setTimeout(90_000);
  const home = new HomeScreen(page);
  const check = new CheckScreens(page);
  await home.open();
  await check.startDeparture('Bura');

  // Two entries leave the common path, one as a problem and one as not applicable. Both count as
  // done, so the run reaches 12 of 12 with a single finding.
  for (const title of items) {
    if (title === 'Ulje i rashladna tekućina') await check.check(title, 'Problem', 'Curi ulje na brtvi poklopca');
    else if (title === 'Plan plovidbe') await check.check(title, 'Nije primjenjivo', 'Ostajemo u luci');
    else await check.check(title, 'Provjereno');
  }
  await expect(page.getByText('Obrađeno 12 od 12 · nalazi: 1')).toBeVisible();

  // A draft on a confirmed entry: marked on the run, and the run refuses to close.
  await check.openEntry('Gorivo');
  await check.note().fill('Dolio 20 l');
  // Waits until the app confirms the draft before leaving the entry, since the run's row is
  // expected to show it.
  await check.draftAcknowledged('Dolio 20 l');
  await page.getByRole('button', { name: 'Natrag' }).click();
  await check.backOnRun();
  await expect(check.row('Gorivo')).toContainText('Provjereno · nacrt');
  await check.button('Zaključi pregled').click();
  await expect(page.getByText('Dovrši preostale stavke i potvrdi ili odbaci nacrte.')).toBeVisible();

  await check.openEntry('Gorivo');
  await expect(check.note()).toHaveValue('Dolio 20 l');
  // Discarding the draft also leaves the entry, so no Back is needed before the run is checked.
  await check.button('Odbaci nacrt').click();
  await check.backOnRun();
  // The refusal switched the list to unfinished entries, and without its draft the entry is finished.
  await expect(check.row('Gorivo')).toHaveCount(0);

  await check.button('Zaključi pregled').click();
  await expect(page.getByText('Zaključeni pregled')).toBeVisible();

  await check.openEntry('Ulje i rashladna tekućina');
  await expect(page.getByText('Curi ulje na brtvi poklopca')).toBeVisible();
  await check.button('Dodaj dopunu nalazu').click();
  const dialog = page.getByRole('dialog', { name: 'Dopuna nalazu' });
  await dialog.getByRole('textbox').fill('Zamijenjena brtva');
  await dialog.getByText('Problem je riješen').click();
  await dialog.getByRole('button', { name: 'Spremi dopunu' }).click();
  await expect(page.getByText(/ · Riješeno$/)).toBeVisible();
  await expect(page.getByText('Zamijenjena brtva')).toBeVisible();

  // From here on everything is read from what was stored, since the reload drops the page's own
  // state.
  await page.reload();
  await home.tab('Moj brod').click();
  await page.getByText(/12\/12 · nalazi: 1/).click();
  await expect(check.row('Gorivo')).toContainText('Provjereno');
  await expect(check.row('Plan plovidbe')).toContainText('Nije primjenjivo');
  await check.openEntry('Ulje i rashladna tekućina');
  await expect(page.getByText(/ · Riješeno$/)).toBeVisible();
  await expect(page.getByText('Zamijenjena brtva')).toBeVisible();
  // A closed run still takes further follow-ups, even when the finding is already resolved.
  await expect(check.button('Dodaj dopunu nalazu')).toBeVisible();
});

test('back during a slow follow-up save still shows the stored follow-up once', async ({ page }) => {
  test.setTimeout(90_000);
  // The store's worker gets the follow-up late, so back comes while the dialog is saving.
  await page.addInitScript(() => {
    // The original method is kept so the replacement can still deliver every message.
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const message = args[0] as { name?: string } | null;
      // The flag is read at each call, so the override can be in place from the start yet do
      // nothing until the test turns it on. Only messages named "follow" are held back.
      const slow = (window as { kelvoSlowFollow?: boolean }).kelvoSlowFollow && message?.name === 'follow';
      // Passes on the same worker and the full argument list, including a transfer list if there
      // is one.
      const send = () => Reflect.apply(post, this, args);
      if (slow) setTimeout(send, 1500);
      else send();
    };
  });
  const check = await closedCheck(page, 'Bura', 'Curi ulje na brtvi poklopca', 'Zamijenjena brtva');
  await check.openEntry(finding);
  // Set only now, so the follow-up that `closedCheck` stored itself went through at normal speed.
  await page.evaluate(() => ((window as { kelvoSlowFollow?: boolean }).kelvoSlowFollow = true));
  await check.button('Dodaj dopunu nalazu').click();
  const dialog = page.getByRole('dialog', { name: 'Dopuna nalazu' });
  await dialog.getByRole('textbox').fill('Dolivena rashladna tekućina');
  await dialog.getByRole('button', { name: 'Spremi dopunu' }).click();
  // Comes well inside the 1.5 seconds the message is held, while the save is still under way.
  await page.goBack();

  await expect(dialog).toHaveCount(0);
  // Exactly one match rules out both a lost follow-up and a doubled one.
  await expect(page.getByText('Dolivena rashladna tekućina')).toHaveCount(1);
  await expect(check.button('Dodaj dopunu nalazu')).toBeEnabled();
  // Still on the entry: back went to the dialog alone.
  await expect(page.getByText('Curi ulje na brtvi poklopca')).toBeVisible();
  // The count is repeated on stored data, as a duplicate could also show up only after loading.
  await page.reload();
  await new HomeScreen(page).tab('Moj brod').click();
  await page.getByText(/12\/12 · nalazi: 1/).click();
  await check.openEntry(finding);
  await expect(page.getByText('Dolivena rashladna tekućina')).toHaveCount(1);
});
