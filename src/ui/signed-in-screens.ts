/**
 * Every screen of the signed-in part, by route. The web build loads this module (and all that
 * only these screens use) as one chunk after the sign-in screen, instead of the start-up scripts
 * carrying whatever two of these screens share (see signed-in-route).
 */
export { BuildingPage } from './camp/building-page';
export { RoomPage } from './camp/room-page';
export { BadgePage } from './shared/badge-page';
export { IncidentPage } from './shared/incident-page';
export { NeedsAttentionPage } from './shared/needs-attention-page';
export { NotificationsPage } from './shared/notifications-page';
export { ProfileRoute } from './shared/profile-page';
export { SearchPage } from './shared/search-page';
export { FieldShellRoute } from './shells';
export { CrewSignOffPage } from './supervisor/crew-sign-off-page';
export { WorkerDetailRoute } from './supervisor/worker-detail-page';
