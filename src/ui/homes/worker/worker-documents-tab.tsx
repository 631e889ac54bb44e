/*
 * Shows a card for each document in the order given, or an empty state when there are none.
 */
import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { DocumentCard, EmptyState, FieldPage } from '@/ui/design';

/** The worker's documents, one card each. */
export function WorkerDocumentsTab({
  documents,
  onReload,
}: {
  documents: readonly JsonMap[];
  onReload: () => Promise<void>;
}) {
  const t = useL10n();
  // The empty state takes the place of the whole page, so onReload is passed on only when there
  // are cards.
  if (documents.length === 0) {
    return <EmptyState icon="folder-outline" title={t.workerNoDocuments} />;
  }
  return (
    <FieldPage
      onRefresh={onReload}
      sections={documents.map((document, index) => (
        <DocumentCard key={index} document={document} />
      ))}
    />
  );
}
