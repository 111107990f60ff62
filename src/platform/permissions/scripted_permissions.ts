import type { Permission, PermissionStatus, PermissionStatuses, PermissionsPort } from './index';

/**
 * A permission service that answers from a table: the browser build's stand-in and the tests' fake.
 * Statuses default to `initial`; a request turns each asked permission into its scripted outcome
 * (granted unless told otherwise).
 */
export class ScriptedPermissions implements PermissionsPort {
  readonly statuses = new Map<Permission, PermissionStatus>();
  readonly outcomes = new Map<Permission, PermissionStatus>();
  /** Every request, with the permissions it asked for. */
  readonly requests: Permission[][] = [];
  settingsOpened = 0;
  /** When set, requests wait for this before answering (to look at a busy dialog). */
  gate: Promise<void> | null = null;

  constructor(private readonly initial: PermissionStatus = 'granted') {}

  set(permission: Permission, status: PermissionStatus): this {
    this.statuses.set(permission, status);
    return this;
  }

  /** What the user answers to the system prompt for this permission. */
  onRequest(permission: Permission, outcome: PermissionStatus): this {
    this.outcomes.set(permission, outcome);
    return this;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? this.initial;
  }

  async request(permissions: readonly Permission[]): Promise<PermissionStatuses> {
    this.requests.push([...permissions]);
    if (this.gate) await this.gate;
    const result: PermissionStatuses = {};
    for (const p of permissions) {
      const current = this.statuses.get(p) ?? this.initial;
      // A permanently denied or restricted permission no longer shows a system prompt.
      const next =
        current === 'permanentlyDenied' || current === 'restricted' ? current : (this.outcomes.get(p) ?? 'granted');
      this.statuses.set(p, next);
      result[p] = next;
    }
    return result;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
