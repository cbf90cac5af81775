import { readTextForm } from '../common/document-readers';
import { getAuth } from '../platform/backend';
import type { User } from '../platform/backend';
import { AppCrypto } from '../platform/crypto';
import { createDeviceInfoReader } from '../platform/device-info';
import type { DeviceInfoReader } from '../platform/device-info';
import { Locale } from '../platform/locale';
import { PackageInfo } from '../platform/package-info';
import { RouteContextService } from './route-context-service';

type ContextMap = Record<string, unknown>;

export interface ClientContext {
  app: ContextMap;
  device: ContextMap;
  runtime: ContextMap;
  capture?: { captureId: string };
  user: ContextMap;
  auth: ContextMap;
}

type StaticContext = Pick<ClientContext, 'app' | 'device' | 'runtime'>;

const SOURCE_APP = 'driver';

// What the Android build reports; the same in every report.
const RUNTIME = { buildMode: 'release', isWeb: false, defaultTargetPlatform: 'android' } as const;

/** Fields a signed-in account may carry beyond what every world gives. */
type AccountDetails = User & {
  readonly phoneNumber?: string | null;
  readonly isAnonymous?: boolean;
  readonly providerData?: readonly { readonly providerId: string }[];
};

/** A claim or account field in its text form, trimmed; '' for anything without one. */
const text = (value: unknown): string => (readTextForm(value) ?? '').trim();

function distinctTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.map(text).filter((entry) => entry !== ''))];
}

/**
 * The type of a thrown value for the operators: an error's `name` ("TypeError", "BackendError"),
 * which survives minification, unlike its constructor's name.
 */
export function errorTypeOf(error: unknown): string {
  if (error === null) return 'null';
  if (typeof error === 'object' || typeof error === 'function') {
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string' && name.trim()) return name.trim();
    return error instanceof Error ? 'Error' : typeof error;
  }
  return typeof error;
}

/**
 * The first frame of a stack. V8 puts the message first ("TypeError: x is undefined"), which the
 * operators already have; its frames begin with "at". Other engines list only frames.
 */
export function stackTopOf(stack: string | undefined | null): string {
  const lines = (stack ?? '').split('\n').map((line) => line.trim()).filter((line) => line !== '');
  return lines.find((line) => line.startsWith('at ')) ?? lines[0] ?? '';
}

/** Builds the client context that every incident report carries. */
export class AppIncidentReportingService {
  static #sessionId: string | undefined;
  static #deviceInfo: DeviceInfoReader | undefined;
  // The promise, so that reports started together read the platform once.
  static #staticContext: Promise<StaticContext> | undefined;

  /** Identifies this process run; made on first use. */
  static get sessionId(): string {
    this.#sessionId ??= AppCrypto.randomUuidV4();
    return this.#sessionId;
  }

  static newCaptureId(): string {
    return AppCrypto.randomUuidV4();
  }

  static async buildClientContext(captureId?: string): Promise<ClientContext> {
    this.#staticContext ??= this.#buildStaticContext();
    const base = await this.#staticContext;
    const user = getAuth().currentUser;
    const locale = Locale.deviceLanguageTag();
    const userContext = await this.#userContext(user as AccountDetails | null);
    const capture = captureId?.trim() ?? '';

    return {
      app: { ...base.app },
      device: { ...base.device },
      runtime: {
        ...base.runtime,
        ...RouteContextService.runtimeSnapshot(),
        locale,
        reportedAtClient: new Date().toISOString(),
      },
      ...(capture ? { capture: { captureId: capture } } : {}),
      user: userContext,
      auth: this.#authContext(userContext),
    };
  }

  static async #buildStaticContext(): Promise<StaticContext> {
    const [app, device] = await Promise.all([this.#appContext(), this.#deviceContext()]);
    return { app, device, runtime: { ...RUNTIME } };
  }

  static async #appContext(): Promise<ContextMap> {
    try {
      const info = await PackageInfo.read();
      return {
        sourceApp: SOURCE_APP,
        appName: info.appName.trim(),
        packageName: info.packageName.trim(),
        version: info.version.trim(),
        buildNumber: info.buildNumber.trim(),
        sessionId: this.sessionId,
      };
    } catch {
      return { sourceApp: SOURCE_APP, sessionId: this.sessionId };
    }
  }

  static async #deviceContext(): Promise<ContextMap> {
    try {
      this.#deviceInfo ??= createDeviceInfoReader();
      const info = await this.#deviceInfo.androidInfo();
      return {
        category: 'mobile',
        platform: 'android',
        brand: info.brand,
        manufacturer: info.manufacturer,
        model: info.model,
        device: info.device,
        product: info.product,
        versionRelease: info.versionRelease,
        versionSdkInt: info.versionSdkInt,
        isPhysicalDevice: info.isPhysicalDevice,
      };
    } catch (error) {
      return { category: 'unknown', platform: 'android', collectionError: String(error) };
    }
  }

  // Labels for the operators only: the back end takes the caller from the verified token.
  static async #userContext(user: AccountDetails | null): Promise<ContextMap> {
    if (!user) return { isAuthenticated: false };

    const linkedProviders = user.providerData?.map((p) => p.providerId) ?? [user.providerId];
    const provider = linkedProviders.map(text).find((id) => id !== '');
    const context: ContextMap = {
      isAuthenticated: true,
      uid: user.uid,
      ...(text(user.email) ? { email: text(user.email) } : {}),
      ...(text(user.phoneNumber) ? { phoneNumber: text(user.phoneNumber) } : {}),
      isAnonymous: user.isAnonymous ?? false,
      ...(provider ? { signInProvider: provider } : {}),
    };

    try {
      const token = await user.getIdTokenResult();
      const role = text(token.claims.role);
      const roles = distinctTexts(token.claims.roles);
      const tokenProvider = text(token.signInProvider);
      if (role) context.tokenRole = role;
      if (roles.length > 0) context.tokenRoles = roles;
      if (tokenProvider) context.signInProvider = tokenProvider;
    } catch {
      context.tokenReadError = true;
    }
    return context;
  }

  static #authContext(user: ContextMap): ContextMap {
    const auth: ContextMap = { isAuthenticated: user.isAuthenticated === true };
    for (const key of ['tokenRole', 'tokenRoles', 'signInProvider'] as const) {
      const value = user[key];
      const present = Array.isArray(value) ? value.length > 0 : text(value) !== '';
      if (present) auth[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
    }
    if ('isAnonymous' in user) auth.isAnonymous = user.isAnonymous;
    return auth;
  }

  /** Forgets the process state (session, cached context), as a new process would; for tests. */
  static _resetForTests(): void {
    this.#sessionId = undefined;
    this.#deviceInfo = undefined;
    this.#staticContext = undefined;
  }
}
