import { defineAsyncComponent } from 'vue';
import type { Template } from '../../data/catalog';
import { boatTypes, type BoatType, type Vessel } from '../../data/inspections/records';
import { confirmAction, message, openDialog, openPage, saveAction } from '../../ui/shared/actions';
import type { Screen } from '../../ui/shared/frame';
import { InspectionPage } from './pages';

// Loaded on first use: the deck links here, but its fields are not needed for the first screen.
const BoatDialog = defineAsyncComponent(() => import('./_BoatDialog.vue'));

export const startFailedText = 'Provjeru nije moguće otvoriti. Pokušaj ponovno.';
export const boatNameLimit = 40;

/** The boat dialog's answer: the trimmed name and the chosen type. */
export interface BoatAnswer {
  readonly name: string;
  readonly type: BoatType;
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

/** Renames the current boat or changes its type through the boat dialog, filled in. */
export async function editBoat(screen: Screen): Promise<boolean> {
  const model = screen.frame.model;
  const boat = model.vessel;
  if (!boat) return false;
  const answer = await openDialog<BoatAnswer>(screen, BoatDialog, { boat: asAnswer(boat) }, { outsideCloses: true });
  if (!answer || !screen.shown) return false;
  return saveAction(screen, async () => {
    await model.store.renameVessel(boat.id, answer.name, answer.type);
    await model.refresh();
  });
}

export const removeQuestion = 'Obrisati plovilo i sve njegove provjere?';

/** Removes the current boat with all its runs, after asking. */
export async function removeBoat(screen: Screen): Promise<boolean> {
  const model = screen.frame.model;
  const boat = model.vessel;
  if (!boat) return false;
  const yes = await confirmAction(
    screen,
    removeQuestion,
    `${boat.name} · ${boat.type}. Izbrisat će se sve provjere ovog plovila sa stavkama, nacrtima i dopunama.`,
    'Obriši plovilo',
    { destructive: true },
  );
  if (!yes || !screen.shown) return false;
  return saveAction(screen, async () => {
    await model.store.deleteVessel(boat.id);
    await model.refresh();
  });
}

function asAnswer(boat: Vessel): BoatAnswer {
  const type = (boatTypes as readonly string[]).includes(boat.type) ? (boat.type as BoatType) : 'Drugo';
  return { name: boat.name, type };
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
