import { mdiHistory, mdiProgressClock } from '@mdi/js';
import type { AppModel } from '../../data/appModel';
import type { Template } from '../../data/catalog';
import type { BoatType, Inspection } from '../../data/inspections/records';
import { localTime, message, openDialog, openPage, saveAction } from '../../ui/shared/actions';
import type { Screen } from '../../ui/shared/frame';
import BoatDialog from './_BoatDialog.vue';
import { InspectionPage } from './pages';

export const startFailedText = 'Provjeru nije moguće otvoriti. Pokušaj ponovno.';
export const boatNameLimit = 40;

/** The boat dialog's answer: the trimmed name and the chosen type. */
export interface BoatAnswer {
  readonly name: string;
  readonly type: BoatType;
}

/** What an ActionRow needs for one run. */
export interface RunTile {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly onTap: () => Promise<unknown>;
}

/** One row for a run: its closing time once closed, else its start, then the counts. */
export function runTile(screen: Screen, model: AppModel, run: Inspection): RunTile {
  const time = localTime(run.closed ?? run.started);
  return {
    title: run.name,
    subtitle: `${time} · ${run.done}/${run.total} · nalazi: ${run.issues}`,
    icon: run.closed ? mdiHistory : mdiProgressClock,
    onTap: () => openPage(screen, InspectionPage, { runId: run.id, boatName: model.vessel?.name ?? '' }),
  };
}

/** Asks for a boat and stores it as the current one; true once the model shows it. */
export async function addBoat(screen: Screen): Promise<boolean> {
  const answer = await openDialog<BoatAnswer>(screen, BoatDialog, {}, { outsideCloses: true });
  if (!answer || !screen.shown) return false;
  const model = screen.frame.model;
  return saveAction(screen, async () => {
    await model.store.addVessel(answer.name, answer.type);
    await model.refresh();
  });
}

/** Opens the current boat's open run of this template, or a new one; asks for a boat first if there is none. */
export async function startRun(screen: Screen, template: Template): Promise<void> {
  const model = screen.frame.model;
  if (!model.vessel && !(await addBoat(screen))) return;
  if (!screen.shown) return;
  const boat = model.vessel;
  try {
    if (!boat) throw new Error('Nema aktivnog plovila.');
    const runId = await model.store.start(boat.id, template);
    await model.refresh();
    if (screen.shown) await openPage(screen, InspectionPage, { runId, boatName: boat.name });
  } catch {
    if (screen.shown) message(screen, startFailedText);
  }
}
