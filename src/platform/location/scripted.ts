// A device location that answers what the test told it to: the permission, the last known fix,
// each current-position request in turn, and fixes pushed into the running streams.
import type { DeviceLocationFacility, DevicePosition, LocationPermission, PositionStreamOptions } from './index';
import { distanceBetween } from './distance';
import { LocationTimeoutError } from './errors';

/** A fix, a failure, a request that never answers, or one the test settles itself. */
type CurrentAnswer = DevicePosition | Error | 'never' | Promise<DevicePosition>;

export interface ScriptedLocation extends DeviceLocationFacility {
  serviceEnabled: boolean;
  permission: LocationPermission;
  /** What a request answers (and the permission becomes); by default the permission as it is. */
  requestAnswer: LocationPermission | undefined;
  lastKnown: DevicePosition | null;
  /** Answers every current-position request once the queue is empty; a timeout when unset. */
  defaultCurrent: CurrentAnswer | undefined;
  /** The next current-position requests answer these, in order. */
  queueCurrent(...answers: CurrentAnswer[]): void;
  /** Delivers a fix to every running stream (no distance filter here: the caller decides). */
  emit(position: DevicePosition): void;
  readonly streams: ReadonlyArray<{ readonly options: PositionStreamOptions }>;
  readonly currentRequests: number;
  readonly permissionRequests: number;
}

export function fix(latitude: number, longitude: number, extra: Partial<DevicePosition> = {}): DevicePosition {
  return { latitude, longitude, heading: null, accuracy: 5, speed: null, timestamp: Date.now(), ...extra };
}

export function createScriptedLocation(initial: Partial<Pick<ScriptedLocation, 'permission' | 'lastKnown' | 'defaultCurrent'>> = {}): ScriptedLocation {
  const queue: CurrentAnswer[] = [];
  const streams: { options: PositionStreamOptions; onPosition: (p: DevicePosition) => void }[] = [];
  let currentRequests = 0;
  let permissionRequests = 0;

  const scripted: ScriptedLocation = {
    serviceEnabled: true,
    permission: initial.permission ?? 'always',
    requestAnswer: undefined,
    lastKnown: initial.lastKnown ?? null,
    defaultCurrent: initial.defaultCurrent,
    queueCurrent: (...answers) => void queue.push(...answers),
    emit(position) {
      for (const stream of [...streams]) stream.onPosition(position);
    },
    get streams() {
      return streams;
    },
    get currentRequests() {
      return currentRequests;
    },
    get permissionRequests() {
      return permissionRequests;
    },
    isLocationServiceEnabled: () => Promise.resolve(scripted.serviceEnabled),
    checkPermission: () => Promise.resolve(scripted.permission),
    requestPermission() {
      permissionRequests += 1;
      if (scripted.requestAnswer !== undefined) scripted.permission = scripted.requestAnswer;
      return Promise.resolve(scripted.permission);
    },
    getLastKnownPosition: () => Promise.resolve(scripted.lastKnown),
    getCurrentPosition(options = {}) {
      currentRequests += 1;
      const answer = queue.length > 0 ? queue.shift() : scripted.defaultCurrent;
      if (answer === 'never') return new Promise(() => {});
      if (answer instanceof Promise) return answer;
      if (answer === undefined) return Promise.reject(new LocationTimeoutError(options.timeLimitMs ?? 0));
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(answer);
    },
    watchPosition(options, onPosition) {
      const stream = { options, onPosition };
      streams.push(stream);
      return () => {
        const index = streams.indexOf(stream);
        if (index !== -1) streams.splice(index, 1);
      };
    },
    distanceBetween,
  };
  return scripted;
}
