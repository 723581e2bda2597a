import { onMounted, useTemplateRef } from 'vue';

/** Moves focus to the page's title once it opens, so a screen reader starts there; the page marks an element ref="titleAnchor". */
export function useTitleFocus(): void {
  const anchor = useTemplateRef<HTMLElement>('titleAnchor');
  onMounted(() => {
    const title = anchor.value?.closest('.page-layer')?.querySelector<HTMLElement>('h1');
    if (!title) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  });
}
