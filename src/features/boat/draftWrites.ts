import type { ItemStatus } from '../../data/inspections/records';
import type { Store } from '../../data/inspections/store';

/**
 * The entry page's draft writes as one chain: each write starts only when the one before has
 * ended, so the stored draft is the last change made. A failed write is reported through
 * `onResult` and never breaks the chain.
 */
export class DraftWrites {
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: Pick<Store, 'draft'>,
    private readonly runId: number,
    private readonly item: string,
    private readonly onResult: (ok: boolean) => void = () => {},
  ) {}

  /** Appends the write of the present values (taken now, not when it starts); yields whether it was stored. */
  write(status: ItemStatus, note: string): Promise<boolean> {
    const step = this.last.then(async () => {
      let ok = true;
      try {
        await this.store.draft(this.runId, this.item, status, note);
      } catch {
        ok = false;
      }
      try {
        this.onResult(ok);
      } catch {
        // The page's reaction must not end the chain either.
      }
      return ok;
    });
    this.last = step.then(() => {});
    return step;
  }

  /** Settles when every write appended so far has ended, however it ended. */
  end(): Promise<void> {
    return this.last;
  }
}
