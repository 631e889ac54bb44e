/**
 * The QR text a badge page draws: on the worker's own phone his kept badge with the current step
 * (a new text every step, so a screenshot soon stops counting); to print, the office's badge as
 * issued, read when the page opens.
 */
import { useEffect, useState } from 'react';

import { STEP_SECONDS } from '@/core/badge';
import { useGraph } from '@/state/graph-react';
import type { BadgeHandoff } from '@/ui/kit/page-handoff';

import {
  keptOwnBadge,
  officeBadgeOf,
  phoneBadgeText,
  printedBadgeText,
  type OfficeBadge,
} from './badge-answers';
import { useField } from '../kit/field-actions';

/** Null while loading or when there is no badge to draw. */
export function useBadgeText({ workerId, use }: Pick<BadgeHandoff, 'workerId' | 'use'>) {
  const graph = useGraph();
  const field = useField();
  const [badge, setBadge] = useState<OfficeBadge | null>(null);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    let live = true;
    const found =
      use === 'show'
        ? keptOwnBadge(graph)
        : workerId === null
          ? Promise.resolve(null)
          : field.badge(workerId).then(officeBadgeOf, () => null);
    void found.then((b) => live && setBadge(b));
    return () => {
      live = false;
    };
  }, [graph, field, workerId, use]);

  useEffect(() => {
    if (use !== 'show' || badge === null) return;
    // Woken at the next step's start, so the code changes as the step does.
    const untilNextStep = STEP_SECONDS * 1000 - (Date.now() % (STEP_SECONDS * 1000));
    const timer = setTimeout(() => setNow(Date.now()), untilNextStep + 50);
    return () => clearTimeout(timer);
  }, [use, badge, now]);

  if (badge === null) return null;
  return use === 'show' ? phoneBadgeText(badge, now) : printedBadgeText(badge);
}
