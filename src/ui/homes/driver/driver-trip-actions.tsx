/** The driver's changes of the trip's status: the trip button and the cancellation. */
import { useState } from 'react';

import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { DialogAction, MessageDialog, useDialog, useSnack } from '@/ui/design';
import { useLatest, useShown } from '@/ui/kit/hooks';
import { useField, type FieldCalls } from '@/ui/kit/field-actions';
import { palette } from '@/ui/design/theme';

import { CancelTripDialog } from './cancel-trip-dialog';
import {
  tripChangeFailureText,
  tripIdOf,
  type TripButton,
  type TripChangeFailure,
  type TripStatusChange,
} from './driver-readers';

export interface TripActions {
  /** While a change is on its way: the trip button shows it is busy. */
  readonly busy: boolean;
  /** Asks whether to take the trip button's step, and sends it when confirmed. */
  advance(step: TripButton): Promise<void>;
  /** Asks for the reason and sends the cancellation. */
  cancel(): Promise<void>;
}

async function sendChange(
  field: FieldCalls,
  trip: JsonMap,
  status: TripStatusChange,
  reason?: string,
): Promise<TripChangeFailure | null> {
  const id = tripIdOf(trip);
  if (id === null) return { kind: 'unnamedTrip' };
  try {
    await field.tripStatus(id, status, reason);
    return null;
  } catch (error) {
    return { kind: 'call', error };
  }
}

/**
 * The changes of the trip as last loaded. A change that went reloads the home; one that did not
 * shows why as a snack and the home stays as it was.
 */
export function useTripActions(trip: JsonMap | null, load: () => Promise<void>): TripActions {
  const t = useL10n();
  const field = useField();
  const snack = useSnack();
  const dialog = useDialog();
  const [busy, setBusy] = useState(false);
  const shownRef = useShown();
  const textsRef = useLatest(t);
  // The trip as last loaded, for handlers that run after a wait.
  const tripRef = useLatest(trip);

  const change = async (status: TripStatusChange, reason?: string) => {
    const held = tripRef.current;
    if (held === null) return;
    setBusy(true);
    try {
      const failure = await sendChange(field, held, status, reason);
      if (!shownRef.current) return;
      if (failure === null) await load();
      else snack.show(tripChangeFailureText(textsRef.current, failure));
    } finally {
      if (shownRef.current) setBusy(false);
    }
  };

  // Starting and ending cannot be taken back, so each asks first.
  const advance = async (step: TripButton) => {
    const confirmed = await dialog.open<boolean>(
      (close) => (
        <MessageDialog title={step.confirmTitle} text={step.confirmText}>
          <DialogAction
            label={t.driverNotNow}
            onPress={() => close(false)}
            color={palette.muted}
            testID="trip-step-dismiss"
          />
          <DialogAction label={step.label} onPress={() => close(true)} testID="trip-step-confirm" />
        </MessageDialog>
      ),
      step.confirmTitle,
    );
    if (!shownRef.current || confirmed !== true) return;
    await change(step.next);
  };

  // The dialog hands back a reason only when it is long enough.
  const cancel = async () => {
    const reason = await dialog.open<string>(
      (close) => <CancelTripDialog close={close} />,
      t.driverCancelTrip,
    );
    if (!shownRef.current || reason === undefined) return;
    await change('CANCELLED', reason);
  };

  return { busy, advance, cancel };
}
