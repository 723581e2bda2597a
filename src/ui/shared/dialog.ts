import { inject, type InjectionKey } from 'vue';

/** What the overlay host hands the dialog it shows. */
export interface DialogHandle<T> {
  /** The id the dialog gives its title element; the host names the dialog by it. */
  readonly titleId: string;
  /** Closes the dialog with an answer; no answer is the same as a dismissal. */
  close(answer?: T): void;
  /** While the task runs, back waits for it instead of closing the dialog. */
  hold(task: Promise<unknown>): void;
}

export const dialogKey: InjectionKey<DialogHandle<unknown>> = Symbol('dialog');

/** Inside a dialog opened with openDialog: the way to answer. */
export function useDialog<T>(): DialogHandle<T> {
  const handle = inject(dialogKey, null);
  if (!handle) throw new Error('useDialog izvan dijaloga.');
  return handle as DialogHandle<T>;
}
