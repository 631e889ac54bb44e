/*
 * Builds this route's screen by handing the name `CrewSignOffPage` to `signedInRoute`.
 */
import { signedInRoute } from '@/ui/signed-in-route';

export default signedInRoute('CrewSignOffPage');
