import { PeopleList, type PersonLine } from '@/ui/design';

/** The camp's workers; a worker with an id opens their file. */
export function CampWorkersTab({
  workers,
  onReload,
  onOpenWorker,
}: {
  workers: readonly PersonLine[];
  onReload: () => Promise<void>;
  onOpenWorker: (workerId: string) => void;
}) {
  return <PeopleList people={workers} onOpen={onOpenWorker} onRefresh={onReload} />;
}
