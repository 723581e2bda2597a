import type { Component } from 'vue';
import type { Region } from '../../data/appModel';
import type { Screen } from './frame';

export const saveFailedText = 'Spremanje nije uspjelo. Provjeri slobodan prostor i pokušaj ponovno.';
export const linkFailedText = 'Poveznica nije dostupna. Lokalni sadržaj možeš nastaviti čitati.';
export const messageDuration = 4000;

let messageKey = 0;

/** A transient message in the app frame's bar; it replaces any message still shown. */
export function message(screen: Screen, text: string): void {
  screen.frame.messageState.value = { key: ++messageKey, text };
}

/** Runs a store write; on failure (and only while the page is shown) records the code and tells the user. */
export async function saveAction(screen: Screen, write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    if (screen.shown) {
      screen.frame.model.recordError('KV-DB-WRITE');
      message(screen, saveFailedText);
    }
    return false;
  }
}

/** The props a component declares, as a caller must pass them. */
export type PropsOf<C> = C extends abstract new (...args: never) => { $props: infer P }
  ? P
  : C extends (props: infer P, ...rest: never) => unknown
    ? P
    : Record<string, never>;

/** The props argument: optional only when the component requires none. */
export type PropsArg<C> = Partial<PropsOf<C>> extends PropsOf<C> ? [props?: PropsOf<C>] : [props: PropsOf<C>];

/** Pushes a page with its own props; yields the value it hands back (undefined when closed with back). */
export function openPage<C extends Component, T = unknown>(
  screen: Screen,
  page: C,
  ...props: PropsArg<C>
): Promise<T | undefined> {
  return screen.frame.nav.push(page, (props[0] ?? {}) as Record<string, unknown>) as Promise<T | undefined>;
}

/**
 * Shows a feature's dialog over everything and yields its answer: undefined when it is
 * dismissed (back, or a tap outside where outsideCloses allows it).
 */
export function openDialog<T, C extends Component = Component>(
  screen: Screen,
  dialog: C,
  props: PropsOf<C>,
  opts: { outsideCloses: boolean },
): Promise<T | undefined> {
  return new Promise((done) => {
    screen.frame.overlay.value = {
      kind: 'custom',
      component: dialog,
      props: props as Record<string, unknown>,
      outsideCloses: opts.outsideCloses,
      done: done as (value: unknown) => void,
    };
  });
}

/** Closes the calling page, handing back a value. */
export function closePage(screen: Screen, value?: unknown): void {
  if (screen.page) screen.frame.nav.close(screen.page, value);
}

/** A yes/no dialog: true only for the filled button. */
export function confirmAction(
  screen: Screen,
  title: string,
  body: string,
  confirmLabel: string,
  opts: { destructive?: boolean } = {},
): Promise<boolean> {
  return new Promise((done) => {
    screen.frame.overlay.value = { kind: 'confirm', title, body, confirmLabel, ...opts, done: (v) => done(v === true) };
  });
}

/** The same question with a third way out first, answered as 'extra'. */
export function confirmOrElse(
  screen: Screen,
  title: string,
  body: string,
  confirmLabel: string,
  extraLabel: string,
  opts: { destructive?: boolean } = {},
): Promise<boolean | 'extra'> {
  return new Promise((done) => {
    screen.frame.overlay.value = { kind: 'confirm', title, body, confirmLabel, extraLabel, ...opts, done };
  });
}

/** The region sheet; a picked region is set on the model, also when unchanged. */
export async function selectRegion(screen: Screen): Promise<void> {
  const region = await new Promise<Region | null>((done) => {
    screen.frame.overlay.value = { kind: 'region', done };
  });
  if (region) screen.frame.model.setRegion(region);
}

/** Opens an https address outside the app; anything else shows the link message. */
export async function openLink(screen: Screen, url: string): Promise<void> {
  let opened = false;
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') opened = await screen.frame.platform.urls.open(parsed.href);
  } catch {
    opened = false;
  }
  if (!opened && screen.shown) message(screen, linkFailedText);
}

/** The video site's base address for short videos (https, path ending in /shorts/). */
export const shortVideoBase = import.meta.env.VITE_SHORT_VIDEO_BASE ?? 'https://www.youtube.com/shorts/';

export function videoUrl(videoId: string): string {
  return shortVideoBase + videoId;
}
