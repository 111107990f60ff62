import { setPermissionsPort } from '../permissions';
import { ScriptedPermissions } from '../permissions/scripted_permissions';

export { ScriptedPermissions as FakePermissions };

/** Installs a fresh fake permission service; every permission starts as `initial` (denied by default). */
export function installFakePermissions(initial: 'granted' | 'denied' = 'denied'): ScriptedPermissions {
  const fake = new ScriptedPermissions(initial);
  setPermissionsPort(fake);
  return fake;
}
