/*
 * Follows the guided choice for an encounter from the first question to a decision, then backwards
 * through its answers, and finally from a ready-made example. One table of answers and questions
 * drives the clicks and also gives the expected summary. The region has to be confirmed before the
 * first question appears.
 */
import { expect, test } from './fixtures';
import { EncountersScreen, HomeScreen } from './screens';

/**
 * Each pair is the answer to click and the question it belongs to, in the order the guide asks
 * them. Changing the order breaks the loop and the summary check alike.
 */
const headOn = [
  ['Da, na vidiku su', 'Vide li se oba plovila?'],
  ['Da, postoji sumnja ili ne znam', 'Postoji li rizik sudara?'],
  ['Otvoreno more, bez posebnih okolnosti', 'Postoje li posebne okolnosti?'],
  ['Nema pretjecanja', 'Pretječe li jedno plovilo drugo?'],
  ['Oba na mehanički pogon', 'Koji je stvarni pogon obaju plovila?'],
  ['Pramcem jedan prema drugome', 'Kako se približavate?'],
] as const;

test('a head-on meeting is decided, walked back, and an example starts a fresh guide', async ({ page }) => {
  await new HomeScreen(page).open();
  const encounters = new EncountersScreen(page);
  await encounters.open();

  const guide = await encounters.describeOwn();
  await expect(guide.body.getByRole('button', { name: 'Natrag na primjere' })).toBeVisible();
  await guide.confirmRegion('Područje nije potvrđeno', 'Hrvatske morske vode');
  await expect(guide.heading).toHaveText('Vide li se oba plovila?');
  await expect(guide.body.locator('.action-row')).toHaveCount(3);
  await expect(guide.body.getByText('Tvoji odgovori')).toHaveCount(0);

  // The heading is checked before each click, so an answer that leads to the wrong question fails
  // at that step.
  for (const [label, question] of headOn) {
    await expect(guide.heading).toHaveText(question);
    // The note on engines belongs to the power question only.
    await expect(guide.body.getByText('Mehanički pogon', { exact: true })).toHaveCount(question.startsWith('Koji je') ? 1 : 0);
    await guide.choose(label);
  }

  await expect(guide.heading).toHaveText('Oba plovila mijenjaju kurs udesno');
  await expect(guide.body.getByRole('note')).toHaveText([
    /^Tvoje plovilo\s*Promijeni kurs udesno radi prolaska lijevim bokovima\.$/,
    /^Drugo plovilo\s*Drugo plovilo također mijenja kurs udesno\.$/,
  ]);
  await expect(guide.body.getByText('COLREG 14 · čl. 17. hrvatskog pravilnika')).toBeVisible();
  await expect(guide.body.getByRole('link', { name: 'Pravilnik · NN 52/2025' })).toBeVisible();
  await expect(guide.body.getByRole('link', { name: 'Izmjene · NN 40/2026' })).toBeVisible();
  // An answer row shows the label directly followed by its question, for example "Nema
  // pretjecanjaPretječe li jedno plovilo drugo?". Given an array, `toHaveText` also demands the
  // same number of rows in the same order.
  await expect(guide.answers).toHaveText(headOn.map(([label, question]) => `${label}${question}`));

  await guide.edit('Oba na mehanički pogon');
  await expect(guide.heading).toHaveText('Koji je stvarni pogon obaju plovila?');
  // Editing the fifth of six answers drops it and the one after it, which leaves four.
  await expect(guide.answers).toHaveCount(4);
  await guide.edit('Da, na vidiku su');
  await expect(guide.heading).toHaveText('Vide li se oba plovila?');
  await expect(guide.body.getByText('Tvoji odgovori')).toHaveCount(0);

  await page.getByRole('button', { name: 'Natrag', exact: true }).click();
  const example = await encounters.openExample('Dvije jedrilice');
  // The two-sailboat example cites the rule of the sailboat that gives way.
  await expect(example.body.getByText('COLREG 12, 16, 17 · čl. 15., 19. i 20. hrvatskog pravilnika')).toBeVisible();
  // The example is not turned into answers. The guide starts at the first question with nothing
  // chosen, and Back leads to the example again.
  const fresh = await example.changeConditions();
  await expect(fresh.heading).toHaveText('Vide li se oba plovila?');
  await expect(fresh.answers).toHaveCount(0);
  await page.getByRole('button', { name: 'Natrag', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Primjer · Dvije jedrilice', level: 1 })).toBeVisible();
});
