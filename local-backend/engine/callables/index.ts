// The one table of callables. A later callable gets its own module here and one line below.
import type { RegisterCallable } from './registry';
import { reportAppIncident } from './report-app-incident';
import { upsertMyLegalAcceptance } from './upsert-my-legal-acceptance';

export function registerCallables(register: RegisterCallable): void {
  register('reportAppIncident', reportAppIncident);
  register('upsertMyLegalAcceptance', upsertMyLegalAcceptance);
}

export { HttpsError, type CallableContext, type CallableHandler, type CanonicalStatus } from './registry';
