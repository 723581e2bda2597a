import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { catalog, exampleJson, ruleJson } from '../../testing/fixtures';
import { mountInFrame } from '../../testing/mountFrame';
import ExamplePage from './ExamplePage.vue';
import GuidePage from './GuidePage.vue';

const tap = (text: string) => userEvent.click(page.getByText(text, { exact: true }));
const heading = () => page.getByRole('heading', { level: 2 });

// The longest path, then back to the power question for the one question it skips.
const walk = [
  ['Vide li se oba plovila?', 'Da, na vidiku su', null],
  ['Postoji li rizik sudara?', 'Da, postoji sumnja ili ne znam', null],
  ['Postoje li posebne okolnosti?', 'Otvoreno more, bez posebnih okolnosti', null],
  ['Pretječe li jedno plovilo drugo?', 'Nema pretjecanja', 'Što je pretjecanje'],
  ['Koji je stvarni pogon obaju plovila?', 'Oba samo pod jedrima', 'Mehanički pogon'],
  ['Odakle dolazi vjetar?', 'Vjetar s iste strane', 'Strana vjetra'],
  ['Koja je jedrilica u privjetrini?', 'Moja jedrilica', null],
] as const;

describe('GuidePage', () => {
  it('shows each explanatory note under its own question, between the heading and the answers, and nowhere else', async () => {
    const { model } = await mountInFrame(GuidePage, { catalog: catalog({ rules: [ruleJson('sailUs')] }) });
    model.setRegion('croatia');
    const notes = () => [...document.querySelectorAll('.guide .note-title')].map((n) => n.textContent);
    const expectNote = (title: string | null) => {
      expect(notes()).toEqual(title ? [title] : []);
      if (title) expect(document.querySelector('.guide > .heading + .note + .action-row')).not.toBeNull();
    };
    for (const [text, answer, note] of walk) {
      await expect.element(heading()).toHaveTextContent(text);
      expectNote(note);
      await tap(answer);
    }
    await expect.element(heading()).toHaveTextContent('Ti se uklanjaš');
    expect(notes()).toEqual(['Tvoje plovilo', 'Drugo plovilo']);
    await userEvent.click(page.getByRole('button', { name: /^Oba samo pod jedrima/ }));
    await tap('Oba na mehanički pogon');
    await expect.element(heading()).toHaveTextContent('Kako se približavate?');
    expectNote(null);
  });

  it('keeps the answers while the region leaves Croatian waters and comes back', async () => {
    const { model } = await mountInFrame(GuidePage);
    await expect.element(page.getByRole('button', { name: 'Područje nije potvrđeno' })).toBeVisible();
    model.setRegion('croatia');
    await tap('Da, na vidiku su');
    await tap('Da, postoji sumnja ili ne znam');
    model.setRegion('outside');
    await expect.element(heading()).toHaveTextContent('Gdje se susret odvija?');
    await expect.element(page.getByRole('button', { name: 'Izvan hrvatskih voda' })).toBeVisible();
    expect(page.getByText('Tvoji odgovori').elements()).toHaveLength(0);
    model.setRegion('croatia');
    await expect.element(heading()).toHaveTextContent('Postoje li posebne okolnosti?');
    expect(document.querySelectorAll('.answer-row')).toHaveLength(2);
  });

  it('copes with a catalogue that lacks the rule of an outcome or a source', async () => {
    const content = catalog({ sources: { nn25: 'https://example.org/nn25' }, rules: [ruleJson('watch')] });
    await mountInFrame(GuidePage, { catalog: content });
    await expect.element(page.getByRole('button', { name: 'Područje nije potvrđeno' })).toBeVisible();
    await tap('Područje nije potvrđeno');
    (page.getByText('Hrvatske morske vode', { exact: true }).element() as HTMLElement).click();
    await tap('Da, na vidiku su');
    await tap('Procjena isključuje rizik');
    await expect.element(heading()).toHaveTextContent('Nastavi osmatranje');
    await expect.element(page.getByText('Primjena watch')).toBeVisible();
    await expect.element(page.getByRole('link', { name: 'Pravilnik · NN 52/2025' })).toBeVisible();
    expect(page.getByRole('link', { name: 'Izmjene · NN 40/2026' }).elements()).toHaveLength(0);
    // No rule "visibility19" in this catalogue: a notice stands in for the outcome.
    await userEvent.click(page.getByRole('button', { name: /^Da, na vidiku su/ }));
    await tap('Ne, zbog smanjene vidljivosti');
    await expect.element(page.getByText('Pravilo nije u priručniku')).toBeVisible();
    expect(page.getByText('Tvoji odgovori').elements()).toHaveLength(1);
  });
});

describe('ExamplePage', () => {
  it('shows a notice in place of the rule source when the example has no rule', async () => {
    await mountInFrame(ExamplePage, { props: { example: exampleJson('cross') } });
    await expect.element(page.getByRole('heading', { name: 'Primjer · Primjer cross', level: 1 })).toBeVisible();
    await expect.element(page.getByText('Pravilo nije u priručniku')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Promijeni uvjete susreta' })).toBeVisible();
  });
});
