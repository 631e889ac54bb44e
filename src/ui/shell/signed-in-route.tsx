import type { ComponentType } from 'react';

import * as screens from './signed-in-screens';

export type SignedInScreenName = keyof typeof screens;

/**
 * The component of a signed-in route. Android ships one bundle, so the screen is there already;
 * the web build loads the screens lazily (signed-in-route.web.tsx).
 */
export function signedInRoute(name: SignedInScreenName): ComponentType {
  const byName: Record<SignedInScreenName, ComponentType> = screens;
  return byName[name];
}
