// The browser has no runtime permissions of this kind: an in-page stand-in that grants everything unless
// a browser test scripts it (window.__permissionsStandIn, or window.__permissionsStandInSetup before start).
import type { PermissionsPort } from './index';
import { ScriptedPermissions } from './scripted_permissions';

declare global {
  interface Window {
    __permissionsStandIn?: ScriptedPermissions;
    __permissionsStandInSetup?: (standIn: ScriptedPermissions) => void;
  }
}

export function createPermissionsPort(): PermissionsPort {
  const standIn = new ScriptedPermissions('granted');
  if (typeof window !== 'undefined') {
    window.__permissionsStandIn = standIn;
    window.__permissionsStandInSetup?.(standIn);
  }
  return standIn;
}
