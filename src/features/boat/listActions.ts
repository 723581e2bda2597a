import { defineAsyncComponent } from 'vue';
import type { Template } from '../../data/catalog';
import { StoreError, type OwnListSummary } from '../../data/inspections/records';
import { message, openDialog, openPage, saveFailedText } from '../../ui/shared/actions';
import type { Screen } from '../../ui/shared/frame';
import { addBoat, startFailedText } from './boats';
import { InspectionPage, ListPage } from './pages';

const ListDialog = defineAsyncComponent(() => import('./_ListDialog.vue'));

/** The store's own words for a refused change; anything else is a failed save. */
export function refusalText(error: unknown): string {
  return error instanceof StoreError ? error.message : saveFailedText;
}

/** Asks for a name and a start, makes the list for the current boat and opens its editor. */
export async function newList(screen: Screen): Promise<void> {
  const model = screen.frame.model;
  if (!model.vessel && !(await addBoat(screen))) return;
  const boat = model.vessel;
  if (!boat || !screen.shown) return;
  let listId: string | null = null;
  const made = await openDialog<true>(
    screen,
    ListDialog,
    {
      title: 'Nova lista',
      name: '',
      templates: model.catalog.checklists,
      onSubmit: async (name: string, from: Template | null) => {
        listId = await model.store.addList(boat.id, name, from);
      },
    },
    { outsideCloses: false },
  );
  if (made && listId && screen.shown) await openPage(screen, ListPage, { listId });
}

/** As a shipped list's row: the open run of this list, or a new one with its items as they are now. */
export async function startListRun(screen: Screen, list: OwnListSummary): Promise<void> {
  const model = screen.frame.model;
  const boat = model.vessels.find((v) => v.id === list.boat);
  try {
    if (!boat) throw new Error('Nema plovila.');
    const runId = await model.store.startList(list.id);
    await model.refresh();
    if (screen.shown) await openPage(screen, InspectionPage, { runId, boatName: boat.name });
  } catch (error) {
    if (screen.shown) message(screen, error instanceof StoreError ? error.message : startFailedText);
  }
}
