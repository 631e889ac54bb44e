/*
 * Shows the assignments it is handed without fetching or sorting: an empty list gives only the
 * empty state, with no reload wired, and any other list gives a page that reloads through
 * onReload.
 */
import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { AssignmentCard, EmptyState, FieldPage } from '@/ui/design';

/** The whole team's assignments for today, one card each, in server order. */
export function SupervisorAssignmentsTab({
  assignments,
  onReload,
}: {
  assignments: readonly JsonMap[];
  onReload: () => Promise<void>;
}) {
  const t = useL10n();
  if (assignments.length === 0) {
    return <EmptyState centered title={t.commonNoAssignmentsToday} icon="clipboard-text-outline" />;
  }
  // Keys are positions, so a card needs no id, and after a reload the card at index 0 is updated
  // with whichever entry now comes first.
  return (
    <FieldPage
      sections={assignments.map((assignment, index) => (
        <AssignmentCard key={index} assignment={assignment} />
      ))}
      onRefresh={onReload}
    />
  );
}
