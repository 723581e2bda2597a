import type { Catalog } from './catalog';
import { currentVessel, type Inspection, type Vessel } from './inspections/records';
import type { Store } from './inspections/store';

export type Region = 'unknown' | 'croatia' | 'outside';

export const regions: readonly Region[] = Object.freeze(['unknown', 'croatia', 'outside']);

export const regionLabel: Readonly<Record<Region, string>> = Object.freeze({
  unknown: 'Područje nije potvrđeno',
  croatia: 'Hrvatske morske vode',
  outside: 'Izvan hrvatskih voda',
});

/** The store operations the model needs; the real Store satisfies it. */
export type ModelStore = Pick<Store, 'settings' | 'put' | 'vessels' | 'runs' | 'overview' | 'reset'>;

/** The one application state every page shares. Each change that pages must see ends in one notification. */
export class AppModel {
  night = false;
  region: Region = 'unknown';
  vessels: readonly Vessel[] = [];
  vessel: Vessel | null = null;
  /** The current boat's open runs. */
  runs: readonly Inspection[] = [];
  /** How many closed runs the current boat has; the history reads them from the store a page at a time. */
  closedRuns = 0;
  lastError: string | null = null;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly catalog: Catalog,
    readonly store: Store,
  ) {}

  /** Adds a listener; yields the function that removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Re-reads boats, current boat, open runs and night in one store call; only the newest call publishes. */
  async refresh(): Promise<void> {
    const mine = ++this.generation;
    const { settings, vessels, runs, closedRuns } = await this.store.overview();
    const vessel = currentVessel(vessels, settings);
    if (mine !== this.generation) return;
    this.vessels = vessels;
    this.vessel = vessel;
    this.runs = runs;
    this.closedRuns = closedRuns;
    this.night = settings.night === 'true';
    this.notify();
  }

  setRegion(region: Region): void {
    this.region = region;
    this.notify();
  }

  async switchBoat(id: number): Promise<void> {
    await this.store.put('boat', String(id));
    await this.refresh();
  }

  /** Takes the new value, not a toggle. */
  async toggleNight(on: boolean): Promise<void> {
    await this.store.put('night', on ? 'true' : 'false');
    await this.refresh();
  }

  async clear(): Promise<void> {
    await this.store.reset();
    this.lastError = null;
    this.region = 'unknown';
    await this.refresh();
  }

  recordError(code: string): void {
    this.lastError = code;
    this.notify();
  }
}
