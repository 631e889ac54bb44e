import type { useFieldNavigation } from '@/ui/kit/navigation';

/**
 * Records the pages a screen asks to open: component tests render screens without a router.
 * Use with `jest.mock('@/ui/kit/navigation', () => jest.requireActual('@/test/navigation-mock').navigationModule)`.
 */
export const mockNavigation: { [K in keyof ReturnType<typeof useFieldNavigation>]: jest.Mock } = {
  openNotifications: jest.fn(),
  openProfile: jest.fn(),
  openIncident: jest.fn(),
  openSearch: jest.fn(),
  openWorkerDetail: jest.fn(),
  openBuilding: jest.fn(),
  openRoom: jest.fn(),
  openBadge: jest.fn(),
  openNeedsAttention: jest.fn(),
  openCrewSignOff: jest.fn(),
  back: jest.fn(),
  home: jest.fn(),
};

export const navigationModule = { useFieldNavigation: () => mockNavigation };
