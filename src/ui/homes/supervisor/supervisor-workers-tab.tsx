import { useL10n } from '@/l10n/use-l10n';
import { AppSearchField, AppSecondaryButton, PeopleList, type PersonLine } from '@/ui/design';

/** The whole team, page by page, with a search field that stays above the list. */
export function SupervisorWorkersTab({
  people,
  hasMore,
  searchText,
  onSearchChanged,
  onLoadMore,
  onReload,
  onOpenWorker,
}: {
  people: readonly PersonLine[];
  /** Whether the server holds more workers than the pages loaded so far. */
  hasMore: boolean;
  searchText: string;
  onSearchChanged: (text: string) => void;
  onLoadMore: () => void;
  onReload: () => Promise<void>;
  onOpenWorker: (workerId: string) => void;
}) {
  const t = useL10n();
  return (
    <PeopleList
      people={people}
      onOpen={onOpenWorker}
      onRefresh={onReload}
      search={
        <AppSearchField
          value={searchText}
          onChangeText={onSearchChanged}
          hint={t.commonSearchHint}
          testID="workers-search"
        />
      }
      footer={
        hasMore ? (
          <AppSecondaryButton
            label={t.supervisorLoadMore}
            icon="chevron-down"
            onPress={onLoadMore}
            testID="workers-load-more"
          />
        ) : undefined
      }
    />
  );
}
