// The figures of the home's panels: the live average of the driver's ratings, the helper panel's
// tip, the performance report, and the statistics of the availability notification.
import { locator } from '../../../locator/locator';
import type { DriverDocument } from '../../../services/driver-document';
import { DriverPerformanceReport, RATINGS_QUERY_CONTEXT } from '../../../services/driver-performance-report';
import type { DriverPerformanceData } from '../../../services/driver-performance-report';
import { LocationService } from '../../../services/location-service';
import type { AvailabilityNotificationStats } from '../../../services/location-service';
import { DriverPerformanceTexts } from '../../../widgets/performance/driver-performance-texts';
import { helperMessage, homeFigures } from './home-figures';
import type { HomeScope } from './home-scope';
import { HomeViewPart } from './home-scope';
import { logger } from '../../../platform/logging';
import { loadable } from '../../../platform/ui';

/**
 * Null until the first average arrives; the figures and the report receive that null together with
 * the driver document.
 */
export interface HomePanelsView {
  readonly liveAverageRating: number | null;
}

/** What the panels read of the rest of the screen. */
export interface HomePanelsFacts {
  readonly driverData: DriverDocument | null;
  readonly isFrozen: boolean;
  readonly isAvailable: boolean;
  readonly availabilityBlockReason: string | null;
}

const log = logger('DriverHome');

// The sheet loads with its first opening.
const performanceSheet = loadable(() => import('../../../widgets/performance/driver-performance-sheet'));

export class HomePanels {
  readonly view: HomeViewPart<HomePanelsView>;
  ratingsSubscription: (() => void) | null = null;

  readonly #scope: HomeScope;
  readonly #facts: () => HomePanelsFacts;

  constructor(scope: HomeScope, facts: () => HomePanelsFacts) {
    this.#scope = scope;
    this.#facts = facts;
    this.view = new HomeViewPart<HomePanelsView>({ liveAverageRating: null }, scope);
  }

  /**
   * Clearing the field after unsubscribing makes a second close harmless.
   */
  close(): void {
    this.ratingsSubscription?.();
    this.ratingsSubscription = null;
  }

  /** At the start: the live average of the driver's ratings. */
  listenForDriverRatings(): Promise<void> {
    const scope = this.#scope;
    const uid = scope.uid;
    if (!uid) return Promise.resolve();
    const session = scope.session;
    this.ratingsSubscription?.();
    this.ratingsSubscription = DriverPerformanceReport.listenForLiveAverageRating(
      uid,
      (average) => {
        if (!scope.isShown(session)) return;
        this.view.set({ liveAverageRating: average });
        void this.syncAvailabilityNotification();
      },
      (error) => {
        if (!scope.isShown(session) || scope.loggingOut) return;
        scope.reportStreamFailure('high', error, { ...RATINGS_QUERY_CONTEXT });
      },
    );
    return Promise.resolve();
  }

  /** The helper panel's tip while `trip_requests` is on. */
  helperMessage(balance: number): string {
    const { isFrozen, isAvailable, availabilityBlockReason, driverData } = this.#facts();
    const figures = homeFigures(driverData, this.view.current.liveAverageRating);
    return helperMessage({ isFrozen, isAvailable, availabilityBlockReason, balance, tripsToday: figures.tripsToday, rating: figures.rating });
  }

  performanceData(): DriverPerformanceData | null {
    return DriverPerformanceReport.buildData(this.#facts().driverData, this.view.current.liveAverageRating);
  }

  async showDriverPerformance(): Promise<void> {
    const data = this.performanceData();
    const scope = this.#scope;
    const session = scope.session;
    const noData = (): void => {
      scope.host.messenger.showSnackBar({ text: DriverPerformanceTexts.noData, durationMs: 4000 });
    };
    if (!data) return noData();
    let sheet;
    try {
      sheet = await performanceSheet.load();
    } catch {
      // Offline before the sheet ever loaded: the report cannot be shown, as without data.
      if (scope.isShown(session)) noData();
      return;
    }
    if (!scope.isShown(session)) return;
    await sheet.DriverPerformanceSheet.show(scope.host.navigator, data);
  }

  // ---- the availability notification ----

  /** The statistics of the availability notification; none while the screen has no driver data. */
  availabilityNotificationStats(): AvailabilityNotificationStats | null {
    const data = this.#facts().driverData;
    const performance = this.performanceData();
    if (!data || !performance) return null;
    return {
      balance: data.balance,
      tripsToday: performance.tripsToday,
      rating: performance.rating > 0 ? performance.rating : null,
      chance: DriverPerformanceReport.calculateSummary(performance).score,
    };
  }

  async syncAvailabilityNotification(): Promise<void> {
    const stats = this.availabilityNotificationStats();
    if (!this.#facts().isAvailable || !stats) return;
    try {
      await locator.get(LocationService).updateAvailabilityNotification(stats);
    } catch (error) {
      log.warn('Failed to refresh availability notification: ', error);
    }
  }
}
