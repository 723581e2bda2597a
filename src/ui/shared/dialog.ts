import { inject, onBeforeUnmount, shallowRef, type InjectionKey } from 'vue';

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

/**
 * A dialog that stores what it asked for: back waits for the save, a refusal keeps the dialog and what was typed
 * with `describe`'s text, and a stored save closes it with a yes.
 */
export function useDialogSave(describe: (error: unknown) => string) {
  const dialog = useDialog<true>();
  const saving = shallowRef(false);
  const failed = shallowRef<string | null>(null);
  let shown = true;
  onBeforeUnmount(() => (shown = false));

  async function save(task: () => Promise<unknown>): Promise<void> {
    if (saving.value) return;
    saving.value = true;
    failed.value = null;
    try {
      const saved = task();
      dialog.hold(saved);
      await saved;
    } catch (error) {
      if (!shown) return;
      saving.value = false;
      failed.value = describe(error);
      return;
    }
    if (shown) dialog.close(true);
  }

  return { dialog, saving, failed, save };
}
