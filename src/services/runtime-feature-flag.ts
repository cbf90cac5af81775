import { readBoolean, readMap, readText, type FieldMap } from './runtime-controls-fields';

export type RuntimeAppKey = 'admin' | 'customer' | 'driver' | 'agent';

/** The application keys a flag carries, in the document's order. */
export const runtimeAppKeys: readonly RuntimeAppKey[] = Object.freeze(['admin', 'customer', 'driver', 'agent']);

export interface RuntimeFeatureFlagInit {
  key: string;
  enabled: boolean;
  descriptionAr: string;
  apps: Readonly<Record<string, boolean>>;
}

/** One feature flag: a master switch and a switch per application. Immutable. */
export class RuntimeFeatureFlag {
  readonly key: string;
  readonly enabled: boolean;
  readonly descriptionAr: string;
  readonly apps: Readonly<Record<string, boolean>>;

  constructor(init: RuntimeFeatureFlagInit) {
    this.key = init.key;
    this.enabled = init.enabled;
    this.descriptionAr = init.descriptionAr;
    this.apps = Object.freeze({ ...init.apps });
    Object.freeze(this);
  }

  /** On only when the master switch and the application's own switch are both on. */
  isEnabledForApp(appKey: string): boolean {
    return this.enabled && this.apps[appKey] === true;
  }

  /**
   * This built-in flag as the document overrides it: booleans replace the built-in values, a
   * description replaces the built-in text, anything else keeps the built-in value.
   */
  withOverrides(entry: FieldMap): RuntimeFeatureFlag {
    const path = `featureFlags.${this.key}`;
    const appsEntry = readMap(entry.apps, `${path}.apps`);
    const apps: Record<string, boolean> = {};
    for (const app of runtimeAppKeys) apps[app] = readBoolean(appsEntry[app], this.apps[app] === true);
    return new RuntimeFeatureFlag({
      key: this.key,
      enabled: readBoolean(entry.enabled, this.enabled),
      descriptionAr: readText(entry.descriptionAr, `${path}.descriptionAr`) ?? this.descriptionAr,
      apps,
    });
  }
}

function builtIn(key: string, descriptionAr: string, admin: boolean, customer: boolean, driver: boolean, agent: boolean) {
  return new RuntimeFeatureFlag({ key, enabled: true, descriptionAr, apps: { admin, customer, driver, agent } });
}

/** The flags every application knows, in their fixed order; the document can only adjust these. */
export const builtInFeatureFlags: readonly RuntimeFeatureFlag[] = Object.freeze([
  builtIn('admin_incidents_room', 'إظهار غرفة العمليات داخل لوحة الإدارة.', true, false, false, false),
  builtIn('admin_runtime_controls', 'إظهار شاشة التحكم التشغيلي داخل لوحة الإدارة.', true, false, false, false),
  builtIn('manual_issue_reporting', 'إظهار خيار الإبلاغ اليدوي عن مشكلة.', false, true, true, true),
  builtIn('remote_topup', 'السماح ببدء عمليات الشحن عن بُعد.', false, true, true, false),
  builtIn('trip_requests', 'السماح بإنشاء طلبات الرحلات الجديدة والرد على عروضها.', false, true, true, false),
  builtIn('wallet_payments', 'السماح بدفع أجرة الرحلة من المحفظة.', false, true, false, false),
  builtIn('admin_chat', 'السماح بإرسال رسائل الإدارة من التطبيقات التشغيلية.', false, true, true, true),
  builtIn('driver_incoming_call_ui', 'عرض واجهة وارد كاملة للكابتن عند وصول عرض رحلة (Android فقط).', false, false, true, false),
]);

export function builtInFeatureFlag(key: string): RuntimeFeatureFlag | undefined {
  return builtInFeatureFlags.find((flag) => flag.key === key);
}
