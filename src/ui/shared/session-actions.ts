/** Actions on the shared session and attendance state that several screens offer. */
import { useCallback } from 'react';

import { useGraph } from '@/state/graph-react';
import { attendanceControllerProvider, sessionProvider } from '@/state/providers';

/** Signs out; the router then leaves the signed-in app. The session is read only when pressed. */
export function useSignOut(): () => void {
  const graph = useGraph();
  return useCallback(() => {
    // A failed sign-out at the server still clears the tokens, and the session handles it.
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
