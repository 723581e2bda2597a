import { mdiHistory, mdiProgressClock } from '@mdi/js';
import type { AppModel } from '../../data/appModel';
import type { Inspection } from '../../data/inspections/records';
import { openPage } from '../../ui/shared/actions';
import type { Screen } from '../../ui/shared/frame';
import { localTime } from '../../ui/shared/time';
import { countsText } from './inspection';
import { InspectionPage } from './pages';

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
    subtitle: countsText(run, `${time} · ${run.done}/${run.total}`),
    icon: run.closed ? mdiHistory : mdiProgressClock,
    onTap: () => openPage(screen, InspectionPage, { runId: run.id, boatName: model.vessel?.name ?? '' }),
  };
}
