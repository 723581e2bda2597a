/*
 * Runs a Navigator over an in-memory history and checks the open pages, the promises they settle
 * and the number of history entries against each other. The navigator gets a null target and so
 * registers no popstate listener; attaching it to the history is what brings pops to onPop. Entry
 * counts include the one the history starts with, so an empty stack goes with a length of 1.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { memoryHistory } from '../../testing/memoryHistory';
import { Navigator } from './navigation';

const Page = defineComponent({ render: () => null });
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Navigator', () => {
  it('yields the value a page hands back, and undefined for back', async () => {
    const h = memoryHistory();
    const nav = new Navigator(h, null);
    h.attach(nav);
    const first = nav.push(Page);
    const second = nav.push(Page);
    expect(h.length()).toBe(3);
    nav.close(nav.pages.value[1]!, 'photo');
    expect(await second).toBe('photo');
    nav.back();
    expect(await first).toBeUndefined();
    await tick();
    expect(nav.pages.value).toEqual([]);
    expect(h.length()).toBe(1);
  });

  it('lets a page refuse a back and keep its history entry', async () => {
    const h = memoryHistory();
    const nav = new Navigator(h, null);
    h.attach(nav);
    void nav.push(Page);
    let asked = 0;
    // The comma expression counts the call and returns true, which makes onPop push the entry
    // again and keep the page.
    nav.pages.value[0]!.backHandler = () => (asked++, true);
    nav.back();
    await tick();
    expect([asked, nav.pages.value.length, h.length()]).toEqual([1, 1, 2]);
  });

  it('closes the top overlay before any page', async () => {
    const h = memoryHistory();
    const nav = new Navigator(h, null);
    h.attach(nav);
    void nav.push(Page);
    let dismissed = 0;
    nav.pushOverlay(() => dismissed++);
    nav.back();
    await tick();
    expect([dismissed, nav.pages.value.length]).toEqual([1, 1]);
  });

  it('keeps the entry of a page opened while a closed dialog is still leaving its own', async () => {
    const h = memoryHistory({ late: true });
    const nav = new Navigator(h, null);
    h.attach(nav);
    const first = nav.push(Page);
    const close = nav.pushOverlay(() => undefined);
    close();
    // The dialog's silent back is still pending here, so pushEntry holds this push until onPop has
    // counted that back off. Pushed at once, the new page's entry would be the one taken away.
    const second = nav.push(Page);
    await new Promise((r) => setTimeout(r, 5));
    expect(h.length()).toBe(3);
    nav.back();
    expect(await second).toBeUndefined();
    expect(nav.pages.value).toHaveLength(1);
    nav.back();
    expect(await first).toBeUndefined();
  });
});
