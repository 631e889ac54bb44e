/*
 * Renders a search field above three result lists and fills them from one paused search. Typing
 * updates the field at once and schedules a run; the run takes a token, asks for workers,
 * assignments and camps one after another, and writes the three lists together only while its
 * token is still the latest. Query, busy flag and results are separate states, so the lists on
 * screen can belong to an earlier text than the one in the field.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import type { JsonMap, PageItems } from '@/core/models';
import { codeWord } from '@/l10n/code-words';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph } from '@/state/graph-react';
import { sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import {
  AppCard,
  AppSearchField,
  AssignmentCard,
  EmptyState,
  FieldPage,
  IconCircle,
  AppScaffold,
  SectionHeader,
  WorkerCard,
} from '@/ui/design';
import { useFieldNavigation } from '@/ui/kit/navigation';
import { palette, textRoles } from '@/ui/design/theme';

import { useField } from '../kit/field-actions';
import { useSearchPause } from '../kit/search-pause';
import { campResult, workerResult, type CampResult, type WorkerResult } from './search-readers';

/**
 * Caps the worker and assignment calls; the camp call takes the term alone.
 */
const RESULT_PAGE_SIZE = 20;
/**
 * Counted after trimming, so " a " has length 1 and sends no request.
 */
const MIN_QUERY = 2;

interface Results {
  readonly workers: readonly WorkerResult[];
  /** As the assignment card reads them. */
  readonly assignments: readonly JsonMap[];
  readonly camps: readonly CampResult[];
}

/**
 * One shared object: clearing lists that are already cleared sets the same reference, which React
 * treats as no change.
 */
const noResults: Results = { workers: [], assignments: [], camps: [] };
const emptyPage: PageItems = { items: [], total: 0 };

/**
 * Searches workers, assignments and camps as the user types, each kind only with its permission.
 * Only the answer of the latest search is shown: an older, slower one is dropped.
 */
export function SearchPage() {
  const t = useL10n();
  const graph = useGraph();
  const field = useField();
  const navigation = useFieldNavigation();
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<Results>(noResults);
  const latestSearch = useSearchPause();

  const _search = useCallback(
    async (text: string) => {
      const term = text.trim();
      // The token is taken before the length check, so shortening the text also supersedes a
      // running search. Otherwise its late answer would fill the lists under a nearly empty field.
      const token = latestSearch.begin();
      if (term.length < MIN_QUERY) {
        setResults(noResults);
        // A running search is superseded by this one, so it will not clear the flag itself.
        setSearching(false);
        return;
      }
      setSearching(true);
      // Read when the run starts and not watched, so all three calls are judged against the same
      // user.
      const user = sessionUser(graph.read(sessionProvider).value);
      // A kind the user may not see resolves to an empty page without a request, so the steps
      // below need no special case. With nobody signed in, all three come back empty.
      const run = (permission: string, call: () => Promise<PageItems>) =>
        user !== null && user.can(permission) ? call() : Promise.resolve(emptyPage);
      try {
        // The calls run in sequence, and a failure in one skips the rest. Nothing is stored until
        // all three have answered, so a partial result is never shown.
        const workers = await run('workers.view', () => field.workers(RESULT_PAGE_SIZE, 1, term));
        const assignments = await run('assignments.view', () =>
          field.assignments(RESULT_PAGE_SIZE, term),
        );
        const camps = await run('camps.view', () => field.camps(term));
        // Checked after the last await: no other code can run between this check and the setters
        // below. A superseded run leaves the busy flag alone, because it now belongs to the newer
        // run.
        if (!latestSearch.isLatest(token)) return;
        setResults({
          workers: workers.items.map(workerResult),
          assignments: assignments.items,
          camps: camps.items.map(campResult),
        });
        setSearching(false);
      } catch {
        // Silent: the lists keep what they held and the home's banner shows a lost connection.
        if (!latestSearch.isLatest(token)) return;
        setSearching(false);
      }
    },
    [field, graph, latestSearch],
  );

  const _onChanged = useCallback(
    (text: string) => {
      // Set outside the pause because the field is controlled by this state; waiting would hold
      // back the typed characters.
      setQuery(text);
      // The promise can be dropped because the search catches its own failures.
      latestSearch.debounce(() => void _search(text));
    },
    [_search, latestSearch],
  );

  const nothing =
    results.workers.length === 0 && results.assignments.length === 0 && results.camps.length === 0;

  const sections = [
    <AppSearchField
      key="field"
      value={query}
      onChangeText={_onChanged}
      hint={t.commonSearchHint}
    />,
  ];
  if (searching) {
    sections.push(
      <ProgressBar
        key="progress"
        indeterminate
        color={palette.brand}
        accessibilityLabel={t.commonLoading}
        testID="search-progress"
      />,
    );
  }
  // The query is trimmed as in the search itself, so a text too short to be searched is not
  // reported as having no results.
  if (nothing && query.trim().length >= MIN_QUERY && !searching) {
    sections.push(
      <EmptyState key="none" title={t.searchNoResults} icon="magnify-remove-outline" />,
    );
  }
  if (results.workers.length > 0) {
    sections.push(
      <View key="workers" style={styles.group}>
        <SectionHeader title={t.commonWorkers} />
        {results.workers.map((worker, index) => {
          // Held in a constant so that the null check below still counts inside the press handler.
          // A worker with a null id gets a card without a handler.
          const id = worker.id;
          return (
            <WorkerCard
              key={index}
              name={worker.name}
              subtitle={worker.code}
              detail={codeWord(t, 'workerStatus', worker.status) ?? undefined}
              onPress={id !== null ? () => navigation.openWorkerDetail(id) : undefined}
            />
          );
        })}
      </View>,
    );
  }
  if (results.assignments.length > 0) {
    sections.push(
      <View key="assignments" style={styles.group}>
        <SectionHeader title={t.commonAssignments} />
        {results.assignments.map((assignment, index) => (
          <AssignmentCard key={index} assignment={assignment} />
        ))}
      </View>,
    );
  }
  if (results.camps.length > 0) {
    sections.push(
      <View key="camps" style={styles.group}>
        <SectionHeader title={t.commonCamp} />
        {results.camps.map((camp, index) => (
          <AppCard key={index}>
            <View style={styles.camp}>
              <IconCircle icon="home-group" size={44} />
              <View style={styles.campText}>
                <Text numberOfLines={1} style={textRoles.titleMedium}>
                  {camp.name}
                </Text>
                {camp.municipality !== null ? (
                  <Text style={textRoles.bodySmall}>{camp.municipality}</Text>
                ) : null}
              </View>
            </View>
          </AppCard>
        ))}
      </View>,
    );
  }

  return (
    <AppScaffold title={t.commonSearch}>
      <FieldPage sections={sections} />
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  group: { gap: 10 },
  camp: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  campText: { flex: 1 },
});
