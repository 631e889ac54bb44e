/** Actions on the shared session and attendance state that several screens offer. */
import { useCallback, useEffect } from 'react';

import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph } from '@/state/graph-react';
import {
  attendanceControllerProvider,
  attendanceMarksProvider,
  sessionProvider,
} from '@/state/providers';
import { useSnack } from '@/ui/design';
import { useLatest, useShown } from '@/ui/kit/hooks';

/**
 * Signs out at once on the device, with or without signal; the router then leaves the signed-in
 * app, and the server is told afterwards. The session is read only when pressed.
 */
export function useSignOut(): () => void {
  const graph = useGraph();
  return useCallback(() => {
    // Only the device part is waited for inside, and it swallows its own failures.
    graph
      .read(sessionProvider)
      .logout()
      .catch(() => undefined);
  }, [graph]);
}

/** Runs a sync of the stored attendance marks, for the retry of the banner and the sync card. */
export function useRetrySync(): () => void {
  const graph = useGraph();
  return useCallback(() => {
    // How the send went is shown by the banner and the sync card themselves.
    void graph.read(attendanceMarksProvider).sendNow();
  }, [graph]);
}

/**
 * Tells the user once, as a snack, how many marks were recovered when the device's attendance
 * store was found damaged at start. Screens that record attendance mount it.
 */
export function useRecoveredMarksNotice(): void {
  const graph = useGraph();
  const snack = useSnack();
  const textsRef = useLatest(useL10n());
  const shownRef = useShown();
  useEffect(() => {
    const controller = graph.read(attendanceControllerProvider);
    controller.whenReady().then(
      () => {
        // Left for the next screen when this one is already gone.
        if (!shownRef.current) return;
        const count = controller.takeRecoveredMarks();
        if (count !== null) snack.show(FriendlyError.recoveredMarks(textsRef.current, count));
      },
      // A store that cannot be used is told by the marks themselves.
      () => undefined,
    );
  }, [graph, snack, textsRef, shownRef]);
}
