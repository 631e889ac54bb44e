/**
 * The worker's last 14 days as the office holds them, with the absence reasons' labels, read
 * through the answer kept on the device so the days show without signal.
 */
import { useMemo } from 'react';

import { asMap, asMapList } from '@/core/maps';
import type { Json, JsonMap, SessionUser } from '@/core/models';
import { officeDayOf, type OfficeDay } from '@/data/confirmations';
import { readThrough, type SavedForm } from '@/data/offline/saved-answers';
import { useGraph } from '@/state/graph-react';
import { savedAnswersProvider } from '@/state/providers';
import { useScreenLoad } from '@/ui/kit/screen-load';
import { useField } from '@/ui/kit/field-actions';
import { readReasons } from '@/ui/attendance/roll-call';

export interface WorkerDaysData {
  readonly loading: boolean;
  readonly error: string | null;
  /** Newest first. */
  readonly days: readonly OfficeDay[];
  /** Absence reasons' labels by code. */
  readonly reasons: ReadonlyMap<string, string>;
  /** When the days are the answer kept on the device: the time it was kept. */
  readonly savedAt: Date | null;
}

interface DaysAnswer {
  readonly days: readonly JsonMap[];
  readonly reasons: readonly JsonMap[];
}

const daysAnswerForm: SavedForm<DaysAnswer> = {
  toJson: (answer) => ({ days: [...answer.days], reasons: [...answer.reasons] }),
  fromJson: (json: Json) => {
    const kept = asMap(json) ?? {};
    return { days: asMapList(kept.days), reasons: asMapList(kept.reasons) };
  },
};

const empty = { answer: { days: [], reasons: [] } as DaysAnswer, savedAt: null as Date | null };

export function useWorkerDays(user: SessionUser | null): {
  data: WorkerDaysData;
  load: () => Promise<void>;
} {
  const graph = useGraph();
  const field = useField();
  const { loading, error, data, load } = useScreenLoad(empty, async () => {
    const workerId = user?.workerId ?? null;
    if (workerId === null) return empty;
    const { data: answer, savedAt } = await readThrough(
      graph.read(savedAnswersProvider),
      user?.id ?? null,
      'workerDays',
      daysAnswerForm,
      async (): Promise<DaysAnswer> => {
        const page = await field.workerAttendance(workerId);
        const reasons = await field.absenceReasons().catch(() => []);
        return { days: page.items, reasons };
      },
    );
    return { answer, savedAt };
  });
  const held = useMemo<WorkerDaysData>(() => {
    const days = data.answer.days.map(officeDayOf).filter((d) => d !== null);
    const reasons = new Map(readReasons(data.answer.reasons).map((r) => [r.code, r.label]));
    return { loading, error, days, reasons, savedAt: data.savedAt };
  }, [data, loading, error]);
  return { data: held, load };
}
