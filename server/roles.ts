/** Who a signed-in user is, and what their roles and permissions let them do. */
import type { UserJson } from '../src/data/records';

export type AuthUser = UserJson;

export const hasRole = (u: AuthUser, role: string) => u.roles.includes(role);
export const can = (u: AuthUser, permission: string) => u.permissions.includes(permission);
