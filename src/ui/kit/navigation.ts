import { useRouter } from 'expo-router';
import { useMemo } from 'react';

import type { JsonMap } from '@/core/models';

import type { AttentionNames } from '../attendance/needs-attention-readers';
import type { CrewSignOffHandoff } from '../attendance/crew-sign-off-state';
import {
  handOver,
  type BadgeHandoff,
  type BuildingHandoff,
  type RoomHandoff,
} from './page-handoff';

/** The pages a signed-in screen can push on top of its home. */
export interface FieldNavigation {
  openNotifications(): void;
  openProfile(): void;
  openIncident(options?: { campId?: string | null }): void;
  openSearch(): void;
  openWorkerDetail(workerId: string): void;
  openBuilding(building: JsonMap, campId: string | null | undefined): void;
  openRoom(room: JsonMap): void;
  openBadge(badge: BadgeHandoff): void;
  /** The marks that did not reach the office, with the names the opening screen knows. */
  openNeedsAttention(names?: AttentionNames): void;
  /** The crew's end-of-day confirmation, on the roll-call's team and records. */
  openCrewSignOff(crew: CrewSignOffHandoff): void;
  back(): void;
  /** Back to the home below every pushed page. */
  home(): void;
}

export function useFieldNavigation(): FieldNavigation {
  const router = useRouter();
  return useMemo<FieldNavigation>(
    () => ({
      openNotifications: () => router.push('/app/notifications'),
      openProfile: () => router.push('/app/profile'),
      openIncident: (options) => {
        // An empty camp id (a camp manager without a camp) is still handed on: the page sends it.
        const campId = options?.campId;
        router.push(
          campId === null || campId === undefined
            ? '/app/incident'
            : { pathname: '/app/incident', params: { campId } },
        );
      },
      openSearch: () => router.push('/app/search'),
      openWorkerDetail: (workerId) =>
        router.push({ pathname: '/app/worker/[workerId]', params: { workerId } }),
      openBuilding: (building, campId) => {
        const handoff: BuildingHandoff = { building, campId: campId ?? null };
        router.push({ pathname: '/app/building', params: { h: handOver(handoff) } });
      },
      openRoom: (room) => {
        const handoff: RoomHandoff = { room };
        router.push({ pathname: '/app/room', params: { h: handOver(handoff) } });
      },
      openBadge: (badge) => router.push({ pathname: '/app/badge', params: { h: handOver(badge) } }),
      openNeedsAttention: (names) =>
        router.push(
          names === undefined
            ? '/app/needs-attention'
            : { pathname: '/app/needs-attention', params: { h: handOver(names) } },
        ),
      openCrewSignOff: (crew) =>
        router.push({ pathname: '/app/crew-sign-off', params: { h: handOver(crew) } }),
      // A pushed page opened straight from its URL has nothing below it: go home instead.
      back: () => (router.canGoBack() ? router.back() : router.dismissTo('/app')),
      home: () => router.dismissTo('/app'),
    }),
    [router],
  );
}
