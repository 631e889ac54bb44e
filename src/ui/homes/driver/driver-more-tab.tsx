/*
 * Shows the home menu with an entry for recording an incident, followed by a cancel button when
 * the trip allows it. It keeps no trip state: the parent supplies the flag, and a press only calls
 * back.
 */
import { useL10n } from '@/l10n/use-l10n';
import { AppSecondaryButton, FieldPage } from '@/ui/design';
import { useFieldNavigation } from '@/ui/kit/navigation';
import { homeMenuTiles } from '@/ui/homes/role-home-frame';

/** The menu, and the trip's cancellation while the trip can still be cancelled. */
export function DriverMoreTab({
  cancellable,
  onIncident,
  onCancelTrip,
}: {
  /**
   * False also when there is no trip, because the parent falls back to false for a null view.
   */
  cancellable: boolean;
  onIncident: () => void;
  onCancelTrip: () => void;
}) {
  const t = useL10n();
  const navigation = useFieldNavigation();
  return (
    <FieldPage
      sections={[
        ...homeMenuTiles(t, navigation, { title: t.commonRecordIncident, onPress: onIncident }),
        ...(cancellable
          ? [
              <AppSecondaryButton
                key="cancel"
                label={t.driverCancelTrip}
                icon="close-circle-outline"
                onPress={onCancelTrip}
                testID="cancel-trip"
              />,
            ]
          : []),
      ]}
    />
  );
}
