// Approving a join request. A registration writes no access role (only the administration grants
// roles), so the operator's approval also gives the account the driver role; the approval itself
// is the driver status route of the same name, which this wraps.
import type { LocalEngine } from './engine/engine';
import { DRIVER_OPERATOR_ROUTES, driverPath } from './driver-commands';

type Route = (body: Record<string, unknown>, engine: LocalEngine) => unknown;

const APPROVE = 'POST /operator/driver/approve';

function driverApproval(): Route {
  const route = DRIVER_OPERATOR_ROUTES[APPROVE];
  if (!route) throw new Error(`${APPROVE} is missing from the driver routes`);
  return route;
}

/** Adds "driver" to the account's roles; a main role it already has stays. */
export function grantDriverRole(engine: LocalEngine, uid: string): void {
  const path = `access_roles/${uid}`;
  const existing = engine.operator.getDoc(path).data;
  const primaryRole = typeof existing?.primaryRole === 'string' && existing.primaryRole.trim() !== '' ? existing.primaryRole : 'driver';
  engine.operator.setDoc(path, { primaryRole, roles: { $t: 'arrayUnion', v: ['driver'] }, driver: true }, { merge: true });
}

export const REGISTRATION_OPERATOR_ROUTES: Record<string, Route> = {
  [APPROVE]: (body, engine) => {
    const approved = driverApproval()(body, engine);
    grantDriverRole(engine, driverPath(engine, body.driver).slice('drivers/'.length));
    return approved;
  },
};
