/**
 * Every screen of the signed-in part, by route. The web build loads this module (and all that
 * only these screens use) as one chunk after the sign-in screen, instead of the start-up scripts
 * carrying whatever two of these screens share (see signed-in-route).
 */
export { BuildingPage } from '../homes/camp/building-page';
export { RoomPage } from '../homes/camp/room-page';
export { BadgePage } from '../pages/badge-page';
export { IncidentPage } from '../pages/incident-page';
export { NeedsAttentionPage } from '../attendance/needs-attention-page';
export { NotificationsPage } from '../pages/notifications-page';
export { ProfileRoute } from '../pages/profile-page';
export { SearchPage } from '../pages/search-page';
export { FieldShellRoute } from './shells';
export { CrewSignOffPage } from '../attendance/crew-sign-off-page';
export { WorkerDetailRoute } from '../pages/worker-detail-page';
