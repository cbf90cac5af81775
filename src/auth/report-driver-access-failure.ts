import { CloudFunctionsService } from '../services/cloud-functions-service';
import type { DriverAccessException } from './driver-access-resolver';

/** Tells the operators an account was refused as a driver. Never fails: the refusal goes on regardless. */
export async function reportDriverAccessFailure(failure: DriverAccessException, screen: string): Promise<void> {
  try {
    await CloudFunctionsService.reportAppIncident({
      category: 'role_access_failure',
      message: failure.message,
      severity: 'high',
      metadata: { accessFailure: failure.diagnostics },
      details: failure.toString(),
      screen,
      errorCode: failure.code,
    });
  } catch {
    // The operators miss one report; the driver is still signed out.
  }
}
