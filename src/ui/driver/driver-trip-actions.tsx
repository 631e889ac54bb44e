/** The driver's changes of the trip's status: the trip button and the cancellation. */
import { useState } from 'react';

import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { useDialog, useSnack } from '@/ui/design';
import { useLatest, useShown } from '@/ui/hooks';
import { useField, type FieldCalls } from '@/ui/shared/field-actions';

import { CancelTripDialog } from './cancel-trip-dialog';
import {
  tripChangeFailureText,
  tripIdOf,
  type TripChangeFailure,
  type TripStatusChange,
  type TripStep,
} from './driver-readers';

/** A cancellation needs a reason of at least this many letters; a shorter one sends nothing. */
const MIN_REASON = 3;

export interface TripActions {
  /** While a change is on its way: the trip button shows it is busy. */
  readonly busy: boolean;
  /** Sends the trip button's step. */
  advance(step: TripStep): Promise<void>;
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

  const cancel = async () => {
    const reason = await dialog.open<string>(
      (close) => <CancelTripDialog close={close} />,
      t.driverCancelTrip,
    );
    if (!shownRef.current || reason === undefined || reason.length < MIN_REASON) return;
    await change('CANCELLED', reason);
  };

  return { busy, advance: (step) => change(step), cancel };
}
