import { asString } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { AppScaffold, FieldPage, OccupancyMeter } from '@/ui/design';
import { useHandoff, type RoomHandoff } from '@/ui/page-handoff';
import { palette } from '@/ui/theme';

import { ChevronCard } from './camp-cards';
import {
  bedOccupied,
  bedsOf,
  carriedOccupants,
  occupantLine,
  roomFigures,
  roomTitle,
} from './camp-data';

/** A room's beds and who sleeps in each, as they were when the page was opened (no refresh). */
export function RoomView({ room }: { room: JsonMap }) {
  const t = useL10n();
  const occupants = carriedOccupants(room);
  const figures = roomFigures(room);
  return (
    <AppScaffold title={roomTitle(t, room)}>
      <FieldPage
        sections={[
          <OccupancyMeter key="meter" occupied={figures.occupied} capacity={figures.capacity} />,
          ...bedsOf(room).map((bed, index) => {
            const taken = bedOccupied(bed);
            return (
              <ChevronCard
                key={`bed-${index}`}
                // The icon follows the bed's own record, whoever the occupants list names.
                icon={taken ? 'bed' : 'bed-outline'}
                iconColor={taken ? palette.brand : palette.muted}
                title={asString(bed.bedNumber)}
                subtitle={occupantLine(t, bed, occupants)}
                testID={taken ? 'bed-occupied' : 'bed-free'}
              />
            );
          }),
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
