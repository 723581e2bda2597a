import type { Directive } from 'vue';

// The toolkit puts a field's counter in an alert region, so a screen reader reads the count at every keystroke.
// The count stays visible; only reaching the limit is announced (LimitNotice).
function quiet(el: HTMLElement): void {
  for (const details of el.querySelectorAll('.v-input__details[role="alert"]')) {
    details.removeAttribute('role');
    details.setAttribute('aria-live', 'off');
  }
}

export const vQuietCounter: Directive<HTMLElement> = { mounted: quiet, updated: quiet };

export function limitText(limit: number): string {
  return `Dosegnut je najveći broj znakova: ${limit}.`;
}
