// The home map: its camera rules (the first jump to the driver, following, the my-location
// button), its style for the theme, the quick position at start and the car marker.
import type { LatLng } from '../../../common/document-readers';
import { normalizePoint } from '../../../common/document-readers';
import { TamrixSmartMapStyle } from '../../../config/tamrix-smart-map-style';
import { DeviceLocation } from '../../../platform/location';
import { LocationPlugin } from '../../../platform/location-plugin';
import { CameraUpdate, MarkerIcons } from '../../../platform/maps';
import type { MapController, MarkerImage } from '../../../platform/maps';
import { CAR_MARKER_ASSET_URL, CAR_MARKER_WIDTH_PX, getResizedMarkerFromAsset } from './car-marker-icon';
import type { HomeScope } from './home-scope';
import { HomeViewPart } from './home-scope';
import { HOME_MAP_FIRST_MOVE_ZOOM, HOME_MAP_FOCUS_ZOOM } from './home-map-model';
import { logger } from '../../../platform/logging';

/** The snack bar of the my-location button without a position or a map. */
export const HomeMapTexts = {
  locationUnknown: 'تعذّر تحديد موقعك الحالي، تأكد من تفعيل الـ GPS.',
} as const;

export interface HomeMapView {
  readonly currentPosition: LatLng | null;
  /** The camera follows each live position; off at start. */
  readonly cameraFollow: boolean;
  /** The car picture of the markers; null keeps the map's default marker. */
  readonly carIcon: MarkerImage | null;
  /** The map style applied, in JSON; '' is the map's default look. */
  readonly mapStyleJson: string;
}

const QUICK_FIX_LIMIT_MS = 6_000;

const log = logger('DriverHome');
const carMarkerLog = logger('CarMarker', { printTag: false });

export class HomeMapCamera {
  readonly view: HomeViewPart<HomeMapView>;
  mapController: MapController | null = null;
  cameraMovedOnce = false;
  mapStyleName = '';

  readonly #scope: HomeScope;

  constructor(scope: HomeScope) {
    this.#scope = scope;
    this.view = new HomeViewPart<HomeMapView>({ currentPosition: null, cameraFollow: false, carIcon: null, mapStyleJson: '' }, scope);
  }

  get currentPosition(): LatLng | null {
    return this.view.current.currentPosition;
  }

  get cameraFollow(): boolean {
    return this.view.current.cameraFollow;
  }

  /** The map is created by the page's child, before the page opens its state. */
  open(): void {
    if (this.mapController) this.#afterMapCreated();
  }

  close(): void {
    this.mapController?.dispose();
    this.mapController = null;
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    if (this.#scope.mounted) this.#afterMapCreated();
  }

  #afterMapCreated(): void {
    this.#applySmartMapStyle();
    const position = this.currentPosition;
    if (position) this.moveCameraOnce(position);
  }

  /** The style for the theme's brightness, applied only when it changed. */
  #applySmartMapStyle(): void {
    const style = TamrixSmartMapStyle.resolve(this.#scope.host.themeBrightness?.() ?? 'light');
    if (style.styleName === this.mapStyleName) return;
    this.mapStyleName = style.styleName;
    this.view.set({ mapStyleJson: style.styleJson });
  }

  /** When the camera comes to rest. */
  async syncStyleWithZoom(): Promise<void> {
    const controller = this.mapController;
    if (!controller) return;
    const session = this.#scope.session;
    try {
      await controller.getZoomLevel();
    } catch {
      // The zoom is only read, not used; a map gone meanwhile has no style to sync.
      return;
    }
    if (this.#scope.isShown(session)) this.#applySmartMapStyle();
  }

  /** The driver's position on the map; the camera is left as it is. */
  showPosition(point: LatLng): void {
    this.view.set({ currentPosition: point });
  }

  /** Jumps to the driver at zoom 14, only the first time; later moves are the driver's. */
  moveCameraOnce(point: LatLng): void {
    const controller = this.mapController;
    if (!this.#scope.mounted || !controller || this.cameraMovedOnce) return;
    this.cameraMovedOnce = true;
    void controller.moveCamera(CameraUpdate.newLatLngZoom(point, HOME_MAP_FIRST_MOVE_ZOOM));
  }

  /** While following, the camera keeps its zoom and moves to each new point. */
  followPosition(point: LatLng): void {
    if (!this.cameraFollow || !this.mapController) return;
    void this.mapController.animateCamera(CameraUpdate.newLatLng(point));
  }

  /** The camera-follow toggle of the app bar. */
  toggleCameraFollow(): void {
    const follow = !this.cameraFollow;
    this.view.set({ cameraFollow: follow });
    const position = this.currentPosition;
    if (follow && position) this.#focusCamera(position);
  }

  /** The my-location button: asks for a position when none is known yet. */
  async goToMyLocation(): Promise<void> {
    const scope = this.#scope;
    const session = scope.session;
    if (!this.currentPosition) {
      try {
        const location = await LocationPlugin.getLocation();
        if (scope.isShown(session) && typeof location.latitude === 'number' && typeof location.longitude === 'number') {
          this.showPosition(normalizePoint(location.latitude, location.longitude));
        }
      } catch (error) {
        log.warn('My-location fix failed: ', error);
      }
    }
    if (!scope.isShown(session)) return;
    const position = this.currentPosition;
    if (position && this.#focusCamera(position)) return;
    scope.host.messenger.showSnackBar({ text: HomeMapTexts.locationUnknown, durationMs: 4000 });
  }

  /** Animates to the driver at zoom 15; false without a map. */
  #focusCamera(position: LatLng): boolean {
    const controller = this.mapController;
    if (!controller) return false;
    this.cameraMovedOnce = true;
    void controller.animateCamera(CameraUpdate.newLatLngZoom(position, HOME_MAP_FOCUS_ZOOM));
    return true;
  }

  /** A quick position for the map while the screen starts. Every failure ends it silently. */
  async primeQuickLocation(session: number): Promise<void> {
    try {
      const permission = await DeviceLocation.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const last = await DeviceLocation.getLastKnownPosition();
      if (last && this.#scope.isShown(session) && !this.currentPosition) this.#showQuickPosition(last.latitude, last.longitude);
      const current = await DeviceLocation.getCurrentPosition({ accuracy: 'medium', timeLimitMs: QUICK_FIX_LIMIT_MS });
      if (this.#scope.isShown(session)) this.#showQuickPosition(current.latitude, current.longitude);
    } catch {
      // Going online finds a position of its own; the map just waits for it.
    }
  }

  #showQuickPosition(latitude: number, longitude: number): void {
    const point = normalizePoint(latitude, longitude);
    this.showPosition(point);
    this.moveCameraOnce(point);
  }

  /** The car icon of the nearby drivers' markers; on failure they keep the map's default picture. */
  async createCarMarkerIcon(): Promise<void> {
    const session = this.#scope.session;
    try {
      const icon = await this.#getResizedMarkerFromAsset();
      if (this.#scope.isShown(session)) this.view.set({ carIcon: icon });
    } catch (error) {
      carMarkerLog.warn('Error loading car marker asset: ', error);
    }
  }

  async #getResizedMarkerFromAsset(): Promise<MarkerImage> {
    return MarkerIcons.fromBytes(await getResizedMarkerFromAsset(CAR_MARKER_ASSET_URL, CAR_MARKER_WIDTH_PX));
  }
}
