import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { AppScaffold, FieldPage, OccupancyMeter } from '@/ui/design';
import { useHandoff, type RoomHandoff } from '@/ui/kit/page-handoff';
import { palette } from '@/ui/design/theme';

import { ChevronCard } from './camp-cards';
import { roomPageView } from './camp-readers';

/** A room's beds and who sleeps in each, as they were when the page was opened (no refresh). */
export function RoomView({ room }: { room: JsonMap }) {
  const t = useL10n();
  const view = roomPageView(t, room);
  return (
    <AppScaffold title={view.title}>
      <FieldPage
        sections={[
          <OccupancyMeter key="meter" occupied={view.occupied} capacity={view.capacity} />,
          ...view.beds.map((bed, index) => (
            <ChevronCard
              key={`bed-${index}`}
              icon={bed.taken ? 'bed' : 'bed-outline'}
              iconColor={bed.taken ? palette.brand : palette.muted}
              title={bed.number}
              subtitle={bed.occupant}
              testID={bed.taken ? 'bed-occupied' : 'bed-free'}
            />
          )),
        ]}
      />
    </AppScaffold>
  );
}

/** The pushed room page: shows the room handed over by the camp home or a building page. */
export function RoomPage() {
  const handoff = useHandoff<RoomHandoff>();
  if (handoff === undefined) return null;
  return <RoomView room={handoff.room} />;
}
