/** What the camp home holds (the camp, its dashboard, workers, movements and trips) and its load. */
import { asMapList, asString } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { useScreenLoad, type ScreenLoad } from '@/ui/kit/screen-load';
import { useField } from '@/ui/kit/field-actions';

import type { CampRecords } from './camp-readers';

const WORKERS_PAGE_SIZE = 50;

const initialRecords: CampRecords = {
  camp: null,
  dashboard: null,
  workers: [],
  movements: [],
  trips: [],
};

/**
 * The camp home's load. The calls run one after another and the first failure ends the sequence;
 * the camp record and dashboard are asked for only when the camps list names a camp.
 */
export function useCampHomeData(): ScreenLoad<CampRecords> {
  const field = useField();
  return useScreenLoad(initialRecords, async () => {
    const camps = await field.camps();
    const summary = camps.items[0] ?? null;
    const campId = asString(summary?.id);
    let camp: JsonMap | null = summary;
    let dashboard: JsonMap | null = null;
    if (campId !== '') {
      camp = await field.camp(campId);
      dashboard = await field.campDashboard(campId);
    }
    const workers = await field.workers(WORKERS_PAGE_SIZE);
    const movements = await field.accommodation();
    const board = await field.transportBoard();
    return {
      camp,
      dashboard,
      workers: workers.items,
      movements: movements.items,
      trips: asMapList(board.items),
    };
  });
}
