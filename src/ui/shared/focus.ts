/** Focuses the title of the page on top (a page's h1, or the home screen's tab heading). */
export function focusPageTitle(): void {
  const layers = document.querySelectorAll<HTMLElement>('.page-layer:not([inert])');
  const top = layers[layers.length - 1];
  const title = top?.querySelector<HTMLElement>('h1.page-title, .home-tab:not(.hidden) h2');
  if (!title) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/** Gives the focus back to the control that had it, or to the page's title when that control is gone. */
export function restoreFocus(opener: HTMLElement | null): void {
  if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
  // A control that cannot take it (disabled while its page works, say) leaves it with the page's title.
  if (!opener || document.activeElement !== opener) focusPageTitle();
}
