import type { ComponentChildren } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { parseWholeNumber } from '../common/document-readers';
import { PackageInfo } from '../platform/package-info';
import { LazyView, loadable } from '../platform/ui';
import { RuntimeControlsService } from '../services/runtime-controls-service';
import { RuntimeControlsSnapshot } from '../services/runtime-controls-snapshot';
import type { RuntimeBlockingScreenProps } from './runtime-blocking-screen';
import { RuntimeControlsScope } from './runtime-controls-scope';

export { RuntimeControlsScope } from './runtime-controls-scope';

export interface RuntimeControlsGateProps {
  /** The application's key in the controls document; this application reads "driver". */
  appKey: string;
  /** The name the default pause and update texts use. */
  appName: string;
  /** The navigation stack: dropped while blocked, started afresh when the block lifts. */
  children?: ComponentChildren;
}

type Block = 'pause' | 'update' | null;

interface GateState {
  readonly snapshot: RuntimeControlsSnapshot;
  /** Null until the package information has been read. */
  readonly buildNumber: number | null;
  readonly blocked: boolean;
  /** Changes each time a block lifts, so the stack below mounts anew. */
  readonly generation: number;
}

type GateAction = { type: 'snapshot'; snapshot: RuntimeControlsSnapshot } | { type: 'buildNumber'; buildNumber: number };

const initialState: GateState = { snapshot: RuntimeControlsSnapshot.defaults, buildNumber: null, blocked: false, generation: 0 };

function blockOf(snapshot: RuntimeControlsSnapshot, buildNumber: number | null): Block {
  if (snapshot.globalKillSwitch || snapshot.driver.killSwitch) return 'pause';
  const minBuild = snapshot.driver.minBuildNumber;
  if (buildNumber !== null && minBuild >= 1 && buildNumber < minBuild) return 'update';
  return null;
}

function reduceGate(state: GateState, action: GateAction): GateState {
  if (action.type === 'snapshot' && action.snapshot === state.snapshot) return state;
  const snapshot = action.type === 'snapshot' ? action.snapshot : state.snapshot;
  const buildNumber = action.type === 'buildNumber' ? action.buildNumber : state.buildNumber;
  const blocked = blockOf(snapshot, buildNumber) !== null;
  const generation = state.blocked && !blocked ? state.generation + 1 : state.generation;
  return { snapshot, buildNumber, blocked, generation };
}

/** The build number as an integer; text that is no integer, or a failed read, counts as 0. */
async function readBuildNumber(): Promise<number> {
  try {
    return parseWholeNumber((await PackageInfo.read()).buildNumber) ?? 0;
  } catch {
    return 0;
  }
}

function openStore(storeUrl: string | null): void {
  // The links layer refuses anything that is not a safe external address; then nothing happens.
  import('../platform/links').then(
    ({ AppLinks }) => AppLinks.open(storeUrl ?? ''),
    () => undefined,
  );
}

// The blocking screen loads when a block first happens; the stack below is dropped at once.
const blockingScreen = loadable(() => import('./runtime-blocking-screen'));

function BlockingScreen(props: RuntimeBlockingScreenProps) {
  return <LazyView source={blockingScreen} render={(m) => <m._RuntimeBlockingScreen {...props} />} />;
}

/**
 * Above the whole navigation stack: a pause or forced-update screen instead of the application
 * while the operators ask for one, otherwise the stack inside the current `RuntimeControlsScope`.
 */
export function RuntimeControlsGate({ appName, children }: RuntimeControlsGateProps) {
  const [state, dispatch] = useReducer(reduceGate, initialState);

  useEffect(() => {
    let active = true;
    void readBuildNumber().then((buildNumber) => {
      if (active) dispatch({ type: 'buildNumber', buildNumber });
    });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => RuntimeControlsService.watchWithRetry((snapshot) => dispatch({ type: 'snapshot', snapshot })), []);

  const { snapshot, buildNumber, generation } = state;
  const block = blockOf(snapshot, buildNumber);

  if (block === 'pause') {
    const message = snapshot.globalMessageAr ?? '';
    return (
      <BlockingScreen
        title="إيقاف مؤقت للخدمة"
        message={message !== '' ? message : 'تم إيقاف ' + appName + ' مؤقتًا من الإدارة حتى معالجة مشكلة تشغيلية.'}
        actionEnabled={false}
      />
    );
  }

  if (block === 'update') {
    const { forceMessageAr, storeUrl, latestVersion, minBuildNumber } = snapshot.driver;
    return (
      <BlockingScreen
        title="يلزم تحديث التطبيق"
        message={forceMessageAr ? forceMessageAr : 'نسختك الحالية من ' + appName + ' قديمة ويجب تحديثها للمتابعة.'}
        actionLabel="تحديث الآن"
        actionEnabled={Boolean(storeUrl)}
        onAction={() => openStore(storeUrl)}
        detailLine={
          latestVersion
            ? { label: 'الإصدار المطلوب: ', value: latestVersion }
            : { label: 'الحد الأدنى للبنية المطلوبة: ', value: `${minBuildNumber}` }
        }
      />
    );
  }

  return (
    <RuntimeControlsScope.Provider key={generation} value={snapshot}>
      {children}
    </RuntimeControlsScope.Provider>
  );
}
