import type { ReactNode } from 'react';

import { useL10n } from '@/l10n/use-l10n';
import type { StatusTone } from '@/ui/design/theme';

import { WorkerCard } from './cards';
import { FieldPage } from './frames';
import { EmptyState } from './states';
import { StatusBadge } from './status';

/** A person as a list shows them, read from the server record by the screen's readers. */
export interface PersonLine {
  /** What opens the person's file; null when the record has none, so the card does not open. */
  readonly id: string | null;
  readonly name: string;
  /** The line under the name, usually the worker code; may be empty. */
  readonly code: string;
  /** A badge under the code. */
  readonly status?: { readonly label: string; readonly tone: StatusTone };
}

export interface PeopleListProps {
  readonly people: readonly PersonLine[];
  /** Opens a person's file; without it no card opens. */
  readonly onOpen?: (id: string) => void;
  readonly onRefresh?: () => Promise<unknown>;
  /**
   * Stays above the list even when it is empty (a search field), with the empty text beneath it.
   * Without it, an empty list is the empty text alone, in the middle of the page.
   */
  readonly search?: ReactNode;
  /** Above the people, only when there are some (a count). */
  readonly heading?: ReactNode;
  /** Below the people (a "Load more" button). */
  readonly footer?: ReactNode;
}

/** A page of people, one card each: the people tabs of the role homes; nobody is "no workers". */
export function PeopleList({
  people,
  onOpen,
  onRefresh,
  search,
  heading,
  footer,
}: PeopleListProps) {
  const t = useL10n();
  const nobody = {
    title: t.commonNoWorkers,
    message: t.commonNoWorkersMessage,
    icon: 'account-group-outline',
  } as const;
  if (people.length === 0 && search === undefined) return <EmptyState centered {...nobody} />;
  const sections: ReactNode[] = [];
  if (search !== undefined) sections.push(search);
  if (people.length === 0) {
    sections.push(<EmptyState {...nobody} />);
  } else if (heading !== undefined) {
    sections.push(heading);
  }
  people.forEach((person, index) => {
    const { id } = person;
    sections.push(
      <WorkerCard
        key={`${index}:${id ?? ''}`}
        name={person.name}
        subtitle={person.code}
        badge={
          person.status && <StatusBadge label={person.status.label} tone={person.status.tone} />
        }
        onPress={onOpen && id !== null ? () => onOpen(id) : undefined}
      />,
    );
  });
  if (footer !== undefined) sections.push(footer);
  return <FieldPage sections={sections} onRefresh={onRefresh} />;
}
