import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { defineComponent, h } from 'vue';
import { mountInFrame } from '../../testing/mountFrame';
import { closePage, openPage } from '../../ui/shared/actions';
import { useScreen, type Screen } from '../../ui/shared/frame';
import LightRhythm from './LightRhythm.vue';
import { markLights } from './lights';

const running = () => document.getAnimations().filter((a) => a.playState === 'running');

// Pages that hand their screens out, so the test can open and close them as the app does.
const screens: Screen[] = [];
const Probe = defineComponent({
  setup() {
    screens.push(useScreen());
    return () => h('div', 'probe');
  },
});
const LightPage = defineComponent({
  props: { id: { type: String, required: true } },
  setup(props) {
    screens.push(useScreen());
    return () => h(LightRhythm, { rhythm: markLights[props.id]!.rhythms[0]! });
  },
});

async function lightOnPage(id: string): Promise<Screen> {
  screens.length = 0;
  await mountInFrame(Probe);
  void openPage(screens[0]!, LightPage, { id });
  await expect.element(page.getByRole('img', { name: /svjetlo/ })).toBeVisible();
  return screens[1]!;
}

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('LightRhythm', () => {
  it('flashes each colour of the wreck light on the same clock, a period at a time', async () => {
    await lightOnPage('wreck');
    await expect.poll(() => running().length).toBe(2);
    const [blue, yellow] = running();
    expect(blue!.startTime).toBe(yellow!.startTime);
    expect(blue!.effect!.getComputedTiming().duration).toBe(3000);
    expect(((blue!.effect as KeyframeEffect).target as HTMLElement).dataset.colour).toBe('blue');
  });

  it('stops while another page covers it or the app is hidden, and starts a fresh period after', async () => {
    const light = await lightOnPage('W');
    await expect.poll(() => running().length).toBe(1);
    const first = running()[0]!.startTime;

    void openPage(light, Probe);
    await expect.poll(() => running().length).toBe(0);
    closePage(screens.at(-1)!);
    await expect.poll(() => running().length).toBe(1);
    expect(running()[0]!.startTime).not.toBe(first);

    try {
      setVisibility('hidden');
      await expect.poll(() => running().length).toBe(0);
    } finally {
      setVisibility('visible');
    }
    await expect.poll(() => running().length).toBe(1);
  });
});
