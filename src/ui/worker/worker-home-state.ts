/**
 * What the worker home holds (today's assignment, trip, room, documents, payslips), how it loads it,
 * and the small readers its tabs share.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { asMap, asMapList, asString, nested } from '@/core/maps';
import type { JsonMap, SessionUser } from '@/core/models';
import type { AttendanceDraft } from '@/data/offline/attendance-draft';
import { FriendlyError } from '@/l10n/friendly-error';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useGraph } from '@/state/graph-react';
import { fieldRepositoryProvider } from '@/state/providers';
import { runField } from '@/ui/shared/field-actions';

export interface WorkerHomeData {
  loading: boolean;
  error: string | null;
  assignment: JsonMap | null;
  trip: JsonMap | null;
  accommodation: JsonMap | null;
  documents: readonly JsonMap[];
  payslips: readonly JsonMap[];
}

const initialData: WorkerHomeData = {
  loading: true,
  error: null,
  assignment: null,
  trip: null,
  accommodation: null,
  documents: [],
  payslips: [],
};

/**
 * The home's data and its `load`. The calls run one after another; a failure keeps what is held
 * and stores the friendly text. The accommodation may fail alone without failing the load.
 */
export function useWorkerHomeData(
  user: SessionUser | null,
  t: AppLocalizations,
): { data: WorkerHomeData; load: () => Promise<void> } {
  const graph = useGraph();
  const [data, setData] = useState<WorkerHomeData>(initialData);
  const shown = useRef(true);
  // The latest values, so a load started earlier still reads who is signed in and the language.
  const latest = useRef({ user, t });
  useEffect(() => {
    latest.current = { user, t };
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    setData((held) => ({ ...held, loading: true }));
    const repository = graph.read(fieldRepositoryProvider);
    const workerId = latest.current.user?.workerId ?? null;
    try {
      const assignments = await runField(graph, () => repository.assignments(50));
      const board = await runField(graph, () => repository.transportBoard());
      const documents =
        workerId !== null ? await runField(graph, () => repository.documents(workerId)) : [];
      const payslips = await runField(graph, () => repository.payslips());
      let accommodation: JsonMap | null = null;
      try {
        const page = await runField(graph, () => repository.accommodation());
        accommodation = page.items[0] ?? null;
      } catch {
        accommodation = null;
      }
      if (!shown.current) return;
      setData({
        loading: false,
        error: null,
        assignment: assignments.items[0] ?? null,
        trip: asMapList(board.items)[0] ?? null,
        accommodation,
        documents,
        payslips: payslips.items,
      });
    } catch (error) {
      if (!shown.current) return;
      const message = FriendlyError.message(latest.current.t, error);
      setData((held) => ({ ...held, loading: false, error: message }));
    }
  }, [graph]);

  // Scheduled after the first frame, not while the screen is being built.
  useEffect(() => {
    const handle = setTimeout(() => void load(), 0);
    return () => clearTimeout(handle);
  }, [load]);

  return { data, load };
}

/** The camp shown on the home: the room's camp when the worker has a bed, else the assignment's. */
export function campOf(data: Pick<WorkerHomeData, 'assignment' | 'accommodation'>): JsonMap | null {
  return nested(data.accommodation, 'camp') ?? nested(data.assignment, 'camp');
}

/** The assignment id used for marks: only a text id counts. */
export function assignmentIdOf(assignment: JsonMap | null): string | null {
  const id = assignment?.id;
  return typeof id === 'string' ? id : null;
}

/** The letter of the today card: the first letter of the title's last word, or "?". */
export function farmInitial(title: string): string {
  const words = title
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const word = words.length > 1 ? words[words.length - 1] : title.trim();
  const first = Array.from(word)[0];
  return first ? first.toUpperCase() : '?';
}

/** The signed-in worker's own draft for today, the first in list order. */
export function ownDraftToday(
  drafts: readonly AttendanceDraft[],
  workerId: string | null | undefined,
): AttendanceDraft | null {
  if (!workerId) return null;
  return drafts.find((draft) => draft.workerId === workerId) ?? null;
}

/** The attendance word of the today card: never "leave" here. */
export function attendanceWordOf(draft: AttendanceDraft | null): 'pending' | 'absent' | 'present' {
  if (draft === null) return 'pending';
  return draft.absent ? 'absent' : 'present';
}

const euro = new Intl.NumberFormat('pt-PT', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The payslip's net amount as Portuguese euros, whatever the display language; a text that is not
 * a decimal number is shown as it came; null when the payslip has no amount at all.
 */
export function payslipAmount(payslip: JsonMap): string | null {
  const own = payslip.netAmount;
  const value = own !== undefined && own !== null ? own : asMap(payslip.record)?.netAmount;
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? euro.format(value) : String(value);
  const text = textForm(value);
  const trimmed = text.trim();
  if (DECIMAL_TEXT.test(trimmed)) return euro.format(Number(trimmed));
  return text;
}

/** The payslip's title: the first present of its invoice code, payslip code and id. */
export function payslipTitle(payslip: JsonMap): string {
  for (const key of ['invoiceCode', 'payslipCode', 'id']) {
    const value = payslip[key];
    if (value !== undefined && value !== null) return asString(value);
  }
  return '';
}
