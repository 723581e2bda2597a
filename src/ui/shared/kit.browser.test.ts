import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { defineComponent, h } from 'vue';
import { mountInFrame } from '../../testing/mountFrame';
import { confirmAction, linkFailedText, message, openPage, saveAction, saveFailedText, selectRegion } from './actions';
import ActionRow from './ActionRow.vue';
import { useBackHandler, useScreen, type Screen } from './frame';
import SourceLink from './SourceLink.vue';

// A page that hands its screen out, so a test can drive the actions as a page would.
function probe() {
  const out: { screen: Screen | null } = { screen: null };
  const Probe = defineComponent({
    setup() {
      out.screen = useScreen();
      return () => h('div', 'probe');
    },
  });
  return { Probe, out };
}

describe('messages', () => {
  it('a second message replaces the first', async () => {
    const { Probe, out } = probe();
    await mountInFrame(Probe);
    message(out.screen!, 'Prva poruka');
    await expect.element(page.getByText('Prva poruka')).toBeVisible();
    message(out.screen!, 'Druga poruka');
    await expect.element(page.getByText('Druga poruka')).toBeVisible();
    await expect.poll(() => document.body.textContent?.includes('Prva poruka')).toBe(false);
  });
});

describe('saveAction', () => {
  it('records the code and tells the user when a write fails', async () => {
    const { Probe, out } = probe();
    const { model } = await mountInFrame(Probe);
    expect(await saveAction(out.screen!, () => Promise.reject(new Error('disk')))).toBe(false);
    expect(model.lastError).toBe('KV-DB-WRITE');
    await expect.element(page.getByText(saveFailedText)).toBeVisible();
  });

  it('stays silent when the page was closed before the write failed', async () => {
    const { Probe, out } = probe();
    const { model, screen } = await mountInFrame(Probe);
    let fail!: (e: Error) => void;
    const pending = saveAction(out.screen!, () => new Promise((_, reject) => (fail = reject)));
    await screen.unmount();
    fail(new Error('disk'));
    expect(await pending).toBe(false);
    expect(model.lastError).toBeNull();
  });
});

describe('SourceLink', () => {
  it.each([
    ['an http address', 'http://example.org/a', false],
    ['an address that cannot be parsed', 'https://[nije-adresa', false],
    ['an https address', 'https://example.org/a', true],
  ])('%s', async (_case, url, opens) => {
    const { opened } = await mountInFrame(SourceLink, { props: { label: 'Izvor', url } });
    await userEvent.click(page.getByRole('link', { name: 'Izvor' }));
    if (opens) {
      await expect.poll(() => opened).toEqual([url]);
    } else {
      await expect.element(page.getByText(linkFailedText)).toBeVisible();
      expect(opened).toEqual([]);
    }
  });

  it('shows the message when the browser refuses to open', async () => {
    await mountInFrame(SourceLink, {
      props: { label: 'Izvor', url: 'https://example.org' },
      platform: { urls: { open: async () => false } },
    });
    await userEvent.click(page.getByRole('link', { name: 'Izvor' }));
    await expect.element(page.getByText(linkFailedText)).toBeVisible();
  });
});

describe('confirmAction', () => {
  it.each([
    ['the filled button', 'Obriši', true],
    ['Odustani', 'Odustani', false],
  ])('yields %s', async (_case, button, expected) => {
    const { Probe, out } = probe();
    await mountInFrame(Probe);
    const answer = confirmAction(out.screen!, 'Obrisati?', 'Tekst', 'Obriši');
    await userEvent.click(page.getByRole('button', { name: button, exact: true }));
    expect(await answer).toBe(expected);
  });

  it('yields false when closed with back', async () => {
    const { Probe, out } = probe();
    const { frame } = await mountInFrame(Probe);
    const answer = confirmAction(out.screen!, 'Obrisati?', 'Tekst', 'Obriši');
    await expect.element(page.getByText('Obrisati?')).toBeVisible();
    frame.nav.back();
    expect(await answer).toBe(false);
  });
});

describe('selectRegion', () => {
  it('marks only the present region and notifies again when it is picked again', async () => {
    const { Probe, out } = probe();
    const { model } = await mountInFrame(Probe);
    model.setRegion('croatia');
    let notified = 0;
    model.subscribe(() => notified++);
    const done = selectRegion(out.screen!);
    const sheet = page.getByRole('listitem');
    await expect.element(sheet.first()).toBeVisible();
    expect(sheet.elements()).toHaveLength(3);
    expect(page.getByLabelText('Odabrano').elements()).toHaveLength(1);
    // The sheet lies outside the test page's viewport: a plain click as a tap would give.
    (page.getByText('Hrvatske morske vode', { exact: true }).element() as HTMLElement).click();
    await done;
    expect([model.region, notified]).toEqual(['croatia', 1]);
  });
});

describe('ActionRow', () => {
  it('has no arrow and does nothing without onTap', async () => {
    await mountInFrame(ActionRow, { props: { title: 'Bez radnje', icon: 'M0 0' } });
    await expect.element(page.getByText('Bez radnje')).toBeVisible();
    expect(document.querySelectorAll('.action-row .v-list-item__append').length).toBe(0);
    expect(document.querySelector('.action-row .v-list-item--link')).toBeNull();
  });
});

describe('pages', () => {
  it('a page that refuses back stays and runs its own action; others close with no value', async () => {
    const { Probe, out } = probe();
    const { frame } = await mountInFrame(Probe);
    let asked = 0;
    const Guarded = defineComponent({
      setup() {
        useBackHandler(() => (asked++, true));
        return () => h('div', 'čuvana stranica');
      },
    });
    void openPage(out.screen!, Guarded);
    await expect.element(page.getByText('čuvana stranica')).toBeVisible();
    frame.nav.back();
    await expect.poll(() => asked).toBe(1);
    expect(frame.nav.pages.value).toHaveLength(1);

    const Plain = defineComponent({ render: () => h('div', 'obična stranica') });
    frame.nav.pages.value[0]!.backHandler = null;
    const closed = openPage(out.screen!, Plain);
    frame.nav.back();
    expect(await closed).toBeUndefined();
  });
});
