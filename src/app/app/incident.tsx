/*
 * Builds this route's screen by handing the name `IncidentPage` to `signedInRoute`.
 */
import { signedInRoute } from '@/ui/shell/signed-in-route';

export default signedInRoute('IncidentPage');
