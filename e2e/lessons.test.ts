/*
 * Walks one knot lesson through its four steps to the final check and one step back. Each step's
 * instruction text is also the name its picture is found by, so the text read in the loop carries
 * over to the check page. The credit locator is resolved anew at each use, which lets one constant
 * serve every page of the lesson.
 */
import { expect, test } from './fixtures';
import { HomeScreen, LessonScreen } from './screens';

test('the bowline lesson walks step by step to its final check, with its frames credited throughout', async ({ page }) => {
  await new HomeScreen(page).open();
  const lesson = await LessonScreen.open(page, 'Pašnjak');
  const credit = lesson.body.getByText(/^Kadrovi animacije · /);

  await expect(lesson.heading()).toHaveText('Korak 1 od 4');
  await expect(lesson.button('Prethodni korak')).toHaveCount(0);
  let lastStep = '';
  for (const [n, label] of [
    [1, 'Sljedeći korak'],
    [2, 'Sljedeći korak'],
    [3, 'Sljedeći korak'],
    [4, 'Provjeri završni oblik'],
  ] as const) {
    await expect(lesson.heading()).toHaveText(`Korak ${n} od 4`);
    // Read before the click, because the final check shows no instruction: the text of step 4 is
    // what finds the picture there.
    lastStep = (await lesson.instruction().textContent()) ?? '';
    await expect(lesson.picture(lastStep)).toBeVisible();
    await expect(credit).toBeVisible();
    await lesson.button(label).click();
  }

  await expect(lesson.heading()).toHaveText('Provjeri završni oblik');
  await expect(lesson.instruction()).toHaveCount(0);
  await expect(lesson.picture(lastStep)).toBeVisible();
  await expect(lesson.body.getByRole('heading', { name: 'Provjeri oblik' })).toBeVisible();
  await expect(lesson.body.getByRole('heading', { name: 'Na što pripaziti' })).toBeVisible();
  await expect(lesson.button('Ponovi lekciju')).toBeVisible();
  await expect(lesson.link('Ilustrirane upute · Animated Knots')).toBeVisible();
  await expect(lesson.link('Ultra Sailing Guide · Bowline knot')).toBeVisible();
  await expect(credit).toBeVisible();
  await expect(lesson.link('Izvornik na Wikimedia Commons')).toBeVisible();

  // Going back from the check leads to step 4, not step 3, so the check counts as a page of its
  // own.
  await lesson.button('Prethodni korak').click();
  await expect(lesson.heading()).toHaveText('Korak 4 od 4');
});
