import { RuntimeAppControls } from './runtime-app-controls';
import { readMap, readText } from './runtime-controls-fields';
import { readFlag } from '../common/document-readers';
import { builtInFeatureFlag, builtInFeatureFlags, type RuntimeFeatureFlag } from './runtime-feature-flag';

export interface RuntimeControlsSnapshotInit {
  appKey: string;
  globalKillSwitch: boolean;
  globalMessageAr: string | null;
  driver: RuntimeAppControls;
  featureFlags: ReadonlyMap<string, RuntimeFeatureFlag>;
}

/** The application's application key in the runtime controls document. */
const driverAppKey = 'driver';

function builtInFlagMap(): ReadonlyMap<string, RuntimeFeatureFlag> {
  return new Map(builtInFeatureFlags.map((flag) => [flag.key, flag]));
}

/** One parsed version of `settings/runtime_controls`, as this application sees it. Immutable. */
export class RuntimeControlsSnapshot {
  readonly appKey: string;
  readonly globalKillSwitch: boolean;
  readonly globalMessageAr: string | null;
  readonly driver: RuntimeAppControls;
  readonly featureFlags: ReadonlyMap<string, RuntimeFeatureFlag>;

  constructor(init: RuntimeControlsSnapshotInit) {
    this.appKey = init.appKey;
    this.globalKillSwitch = init.globalKillSwitch;
    this.globalMessageAr = init.globalMessageAr;
    this.driver = init.driver;
    this.featureFlags = init.featureFlags;
    Object.freeze(this);
  }

  /** No pause, no minimum build, no texts, and the built-in flags. */
  static readonly defaults: RuntimeControlsSnapshot = new RuntimeControlsSnapshot({
    appKey: driverAppKey,
    globalKillSwitch: false,
    globalMessageAr: null,
    driver: RuntimeAppControls.defaults,
    featureFlags: builtInFlagMap(),
  });

  /**
   * Parses the document's data (undefined when the document does not exist). Throws
   * `RuntimeControlsFormatError` when a map, text or number position holds another kind.
   */
  static fromDocument(data: Readonly<Record<string, unknown>> | null | undefined): RuntimeControlsSnapshot {
    const root = readMap(data, 'document');
    const global = readMap(root.global, 'global');
    const apps = readMap(root.apps, 'apps');
    const flags = readMap(root.featureFlags, 'featureFlags');

    const featureFlags = new Map<string, RuntimeFeatureFlag>();
    for (const builtIn of builtInFeatureFlags) {
      featureFlags.set(builtIn.key, builtIn.withOverrides(readMap(flags[builtIn.key], `featureFlags.${builtIn.key}`)));
    }

    return new RuntimeControlsSnapshot({
      appKey: driverAppKey,
      globalKillSwitch: readFlag(global.killSwitch),
      globalMessageAr: readText(global.messageAr, 'global.messageAr'),
      driver: RuntimeAppControls.fromMap(apps[driverAppKey], `apps.${driverAppKey}`),
      featureFlags,
    });
  }

  /** The flag for this application: the snapshot's, else the built-in one; an unknown key is off. */
  isFeatureEnabled(key: string): boolean {
    const flag = this.featureFlags.get(key) ?? builtInFeatureFlag(key);
    return flag?.isEnabledForApp(this.appKey) ?? false;
  }
}
