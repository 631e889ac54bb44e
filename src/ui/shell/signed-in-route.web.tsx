import { lazy, Suspense, useState, type ComponentType } from 'react';

import type * as Screens from './signed-in-screens';
import type { SignedInScreenName } from './signed-in-route';

// Each route is its own chunk, and the bundler moves whatever two chunks share into the start-up
// scripts: with the screens imported by their routes, the sign-in screen would wait for most of
// the signed-in part. Imported from here instead, they are one chunk, fetched on the first
// signed-in route (and precached by the service worker for offline starts).
let loaded: typeof Screens | null = null;
let loading: Promise<typeof Screens> | null = null;

function loadScreens(): Promise<typeof Screens> {
  loading ??= import('./signed-in-screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      // A failed fetch (say, offline before the worker has its cache) is tried again by the next
      // route that mounts.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function signedInRoute(name: SignedInScreenName): ComponentType {
  return function SignedInRoute() {
    // Chosen once per mount: swapping a lazy wrapper for the screen later would remount it.
    const [Screen] = useState<ComponentType>(
      () =>
        loaded?.[name] ?? lazy(() => loadScreens().then((screens) => ({ default: screens[name] }))),
    );
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
