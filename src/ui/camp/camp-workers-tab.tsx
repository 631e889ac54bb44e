/*
 * Passes the workers it is given to the shared people list with a translated empty state; loading
 * and navigation stay with the parent, reached through the two callbacks.
 */
import { useL10n } from '@/l10n/use-l10n';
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
  const t = useL10n();
  return (
    <PeopleList
      people={workers}
      empty={{
        title: t.commonNoWorkers,
        message: t.commonNoWorkersMessage,
        icon: 'account-group-outline',
      }}
      onOpen={onOpenWorker}
      onRefresh={onReload}
    />
  );
}
