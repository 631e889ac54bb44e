/** Actions on the shared session and attendance state that several screens offer. */
import { useCallback } from 'react';

import { useGraph } from '@/state/graph-react';
import { attendanceControllerProvider, sessionProvider } from '@/state/providers';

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
    // A failed run is shown by the banner and the sync card themselves through the shared state.
    graph
      .read(attendanceControllerProvider)
      .sync()
      .catch(() => undefined);
  }, [graph]);
}
