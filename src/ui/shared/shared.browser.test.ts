/*
 * Checks loading, dialogs and page opening with real components in a browser. Small probe
 * components call the composables inside setup and hand the result out through an object, so a
 * test can act on it from outside. Loads are settled by hand to fix their order, while dialogs and
 * pages are opened through the caller's screen and closed by a click or by the frame's navigator.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-vue';
import { defineComponent, h, shallowRef } from 'vue';
import { mountInFrame } from '../../testing/mountFrame';
import { openDialog, openPage } from './actions';
import { useDialog } from './dialog';
import { useScreen, type Screen } from './frame';
import { useLoad, type Load } from './load';

// A load the test finishes by hand, in any order.
function manualLoads() {
  // One item per load, in the order they were started: calls[0] is the load made on mounting,
  // calls[1] the first reload.
  const calls: { resolve(v: string): void; reject(e: Error): void }[] = [];
  const load = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, load };
}

async function mountLoad(load: () => Promise<string>) {
  const out: { load: Load<string> | null } = { load: null };
  const Probe = defineComponent({
    // A composable that hooks into the component's life must run during setup; by the time render
    // resolves, out.load is filled.
    setup() {
      out.load = useLoad(load);
      return () => h('div', 'probe');
    },
  });
  const screen = await render(Probe);
  return { load: out.load!, screen };
}

/**
 * A timer runs after the promise callbacks already queued, so a result that was going to be
 * published has been by then. Tests that expect no change need this, as polling would pass at
 * once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('useLoad', () => {
  it('keeps what the last load gave while a reload runs, failure included', async () => {
    const { calls, load } = manualLoads();
    const { load: l } = await mountLoad(load);
    expect([l.state.value, l.loading.value]).toEqual([null, true]);
    calls[0]!.resolve('prvi');
    await expect.poll(() => l.state.value).toEqual({ ok: true, value: 'prvi' });

    void l.reload();
    expect([l.state.value, l.loading.value]).toEqual([{ ok: true, value: 'prvi' }, true]);
    calls[1]!.reject(new Error('disk'));
    await expect.poll(() => l.state.value?.ok).toBe(false);
    expect(l.loading.value).toBe(false);

    // The third load starts while the state holds a failure, which must stay until that load ends
    // instead of falling back to null.
    void l.reload();
    await settle();
    expect(l.state.value?.ok).toBe(false);
    calls[2]!.resolve('treći');
    await expect.poll(() => l.state.value).toEqual({ ok: true, value: 'treći' });
  });

  it('publishes only the newest load', async () => {
    const { calls, load } = manualLoads();
    const { load: l } = await mountLoad(load);
    void l.reload();
    // The reload answers first and the older load from mounting answers last, so taking results by
    // arrival would end on 'stari'.
    calls[1]!.resolve('novi');
    await expect.poll(() => l.state.value).toEqual({ ok: true, value: 'novi' });
    calls[0]!.resolve('stari');
    await settle();
    expect(l.state.value).toEqual({ ok: true, value: 'novi' });
  });

  it('drops a result that arrives after the page has gone', async () => {
    const { calls, load } = manualLoads();
    const { load: l, screen } = await mountLoad(load);
    // Unmounting comes before the load is settled, so the state must still be null afterwards.
    await screen.unmount();
    calls[0]!.resolve('kasno');
    await settle();
    expect(l.state.value).toBeNull();
  });
});

// A dialog that answers with the text typed, through the host.
const Ask = defineComponent({
  props: { question: { type: String, required: true } },
  // Putting titleId on the heading is what gives the dialog its accessible name, by which the
  // tests find it. The input keeps text current, and the button closes with whatever it holds at
  // the click.
  setup(props) {
    const dialog = useDialog<string>();
    const text = shallowRef('');
    return () =>
      h('div', { class: 'ask' }, [
        h('h2', { id: dialog.titleId }, props.question),
        h('input', { 'aria-label': 'Odgovor', onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
        h('button', { onClick: () => dialog.close(text.value) }, 'U redu'),
      ]);
  },
});

async function mountProbe() {
  const out: { screen: Screen | null } = { screen: null };
  const Probe = defineComponent({
    setup() {
      out.screen = useScreen();
      return () => h('div', 'probe');
    },
  });
  const mounted = await mountInFrame(Probe);
  return { ...mounted, caller: out.screen! };
}

describe('openDialog', () => {
  it('yields the answer of a dialog named by its title', async () => {
    const { caller } = await mountProbe();
    const answer = openDialog<string>(caller, Ask, { question: 'Ime broda?' }, { outsideCloses: true });
    await expect.element(page.getByRole('dialog', { name: 'Ime broda?' })).toBeVisible();
    await userEvent.fill(page.getByLabelText('Odgovor'), 'Zora');
    await userEvent.click(page.getByRole('button', { name: 'U redu' }));
    expect(await answer).toBe('Zora');
    // Polled, because the answer can arrive before the dialog's elements have left the document.
    await expect.poll(() => document.querySelector('.ask')).toBeNull();
  });

  it.each([
    ['closes on a tap outside when allowed', true],
    ['stays on a tap outside when not allowed', false],
  ])('%s', async (_case, outsideCloses) => {
    const { caller } = await mountProbe();
    let answered = false;
    // The flag shows whether the promise has settled without awaiting it; in the case where the
    // dialog stays, an await would never return.
    const answer = openDialog<string>(caller, Ask, { question: 'Ime?' }, { outsideCloses }).then((a) => {
      answered = true;
      return a;
    });
    await expect.element(page.getByRole('dialog', { name: 'Ime?' })).toBeVisible();
    // The point is 5 pixels in from the corner of the element with the dialog role, which reaches
    // beyond the visible box, so the click counts as outside.
    await userEvent.click(page.getByRole('dialog'), { position: { x: 5, y: 5 } });
    if (outsideCloses) {
      expect(await answer).toBeUndefined();
    } else {
      // Staying open gives no event to wait for, so the test leaves 300 ms in which a wrong close
      // would show.
      await new Promise((r) => setTimeout(r, 300));
      expect(answered).toBe(false);
      await expect.element(page.getByRole('dialog', { name: 'Ime?' })).toBeVisible();
    }
  });

  it('yields no answer when closed with back, and the page below stays', async () => {
    const { caller, frame } = await mountProbe();
    // With outsideCloses false, this also shows that the option does not block back.
    const answer = openDialog<string>(caller, Ask, { question: 'Ime?' }, { outsideCloses: false });
    await expect.element(page.getByRole('dialog', { name: 'Ime?' })).toBeVisible();
    frame.nav.back();
    expect(await answer).toBeUndefined();
    // Depth counts pages and overlays together. The probe was mounted directly and not pushed, so
    // 0 means the dialog has given up its place.
    expect(frame.nav.depth).toBe(0);
  });
});

describe('openPage', () => {
  it('checks the props against the page', async () => {
    const { caller, frame } = await mountProbe();
    const Run = defineComponent({
      props: { runId: { type: Number, required: true }, boatName: { type: String, required: true } },
      setup: (props) => () => h('div', `${props.boatName} ${props.runId}`),
    });
    // Not awaited, since the promise settles only when the page closes, which the back below
    // brings about.
    void openPage(caller, Run, { runId: 7, boatName: 'Zora' });
    await expect.element(page.getByText('Zora 7')).toBeVisible();
    frame.nav.back();
    // Depth is a sum of two lengths and cannot be negative, but the body is still type-checked.
    // Each expected error fails the type check if the call below it becomes valid.
    if (frame.nav.depth < 0) {
      // Never runs: the compiler is what this part tests.
      // @ts-expect-error the id is missing
      void openPage(caller, Run, { boatName: 'Zora' });
      // @ts-expect-error the id is not a number
      void openPage(caller, Run, { runId: '7', boatName: 'Zora' });
      // @ts-expect-error no props at all
      void openPage(caller, Run);
    }
  });
});
