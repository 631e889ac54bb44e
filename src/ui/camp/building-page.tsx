import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { AppScaffold, FieldPage } from '@/ui/design';
import { useFieldNavigation } from '@/ui/navigation';
import { useHandoff, type BuildingHandoff } from '@/ui/page-handoff';

import { ChevronCard } from './camp-cards';
import { buildingName, carriedOccupants, roomsOf, roomTitle, withOccupants } from './camp-data';

/** A building's rooms as they were when the page was opened (no refresh). */
export function BuildingView({ building }: { building: JsonMap }) {
  const t = useL10n();
  const nav = useFieldNavigation();
  const occupants = carriedOccupants(building);
  return (
    <AppScaffold title={buildingName(building)}>
      <FieldPage
        sections={roomsOf(building).map((room, index) => (
          <ChevronCard
            key={`room-${index}`}
            icon="door"
            title={roomTitle(t, room)}
            onPress={() => nav.openRoom(withOccupants(room, occupants))}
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
