import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { AppScaffold, FieldPage } from '@/ui/design';
import { useFieldNavigation } from '@/ui/kit/navigation';
import { useHandoff, type BuildingHandoff } from '@/ui/kit/page-handoff';

import { ChevronCard } from './camp-cards';
import { buildingPageView } from './camp-readers';

/** A building's rooms as they were when the page was opened (no refresh). */
export function BuildingView({ building }: { building: JsonMap }) {
  const t = useL10n();
  const navigation = useFieldNavigation();
  const view = buildingPageView(t, building);
  return (
    <AppScaffold title={view.title}>
      <FieldPage
        sections={view.rooms.map((room, index) => (
          <ChevronCard
            key={`room-${index}`}
            icon="door"
            title={room.title}
            onPress={() => navigation.openRoom(room.handoff)}
          />
        ))}
      />
    </AppScaffold>
  );
}

/** The pushed building page: shows the building handed over by the camp home. */
export function BuildingPage() {
  const handoff = useHandoff<BuildingHandoff>();
  // Nothing handed over (the page was reloaded): the handoff goes back home meanwhile.
  if (handoff === undefined) return null;
  return <BuildingView building={handoff.building} />;
}
