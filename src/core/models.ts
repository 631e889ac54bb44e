import { requiredText } from './maps';

/** A value decoded from JSON. */
export type Json = null | string | number | boolean | Json[] | { [key: string]: Json };

/** A JSON object with text keys, as the server sends its records. */
export type JsonMap = { [key: string]: Json };

export type ShellKind = 'driver' | 'supervisor' | 'camp' | 'worker' | 'none';

function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`SessionUser: "${key}" must be a text`);
  return value;
}

function textList(json: JsonMap, key: string): readonly string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  // Checked here rather than on first use: a malformed user should fail at sign-in, not later.
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw new TypeError(`SessionUser: "${key}" must be a list of texts`);
  }
  return Object.freeze([...(value as string[])]);
}

/** The signed-in user as the server describes it. */
export class SessionUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly roles: readonly string[],
    readonly permissions: readonly string[],
    readonly locale: string | null,
    readonly workerId: string | null,
    readonly clientId: string | null,
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError when a required field is missing or a present one has the wrong kind. */
  static fromJson(json: JsonMap): SessionUser {
    return new SessionUser(
      requiredText(json, 'id', 'SessionUser'),
      requiredText(json, 'email', 'SessionUser'),
      optionalText(json, 'firstName') ?? '',
      optionalText(json, 'lastName') ?? '',
      textList(json, 'roles'),
      textList(json, 'permissions'),
      optionalText(json, 'locale'),
      optionalText(json, 'workerId'),
      optionalText(json, 'clientId'),
    );
  }

  /** The JSON form `fromJson` reads back: how the device keeps the user between starts. */
  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      roles: [...this.roles],
      permissions: [...this.permissions],
      locale: this.locale,
      workerId: this.workerId,
      clientId: this.clientId,
    };
  }

  get displayName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  can(permission: string): boolean {
    return this.permissions.includes(permission);
  }

  get isDriver(): boolean {
    return this.roles.includes('DRIVER');
  }

  get isSupervisor(): boolean {
    return this.roles.includes('SUPERVISOR');
  }

  get isCampManager(): boolean {
    return this.roles.includes('CAMP_MANAGER');
  }

  get isWorker(): boolean {
    return this.roles.includes('WORKER') || this.workerId !== null;
  }

  /** The home this user gets; a user with several roles gets the first in this order. */
  get shell(): ShellKind {
    if (this.isDriver) return 'driver';
    if (this.isSupervisor) return 'supervisor';
    if (this.isCampManager) return 'camp';
    if (this.isWorker) return 'worker';
    return 'none';
  }
}

/** One page of a list answer. */
export interface PageItems {
  readonly items: readonly JsonMap[];
  readonly total: number;
}
