/*
 * Checks `applyCameraUpdate` and `visibleRegion` with one turned and tilted camera over a 400 by
 * 800 viewport. Simple updates are compared as whole cameras. Zooming about a focus and fitting
 * bounds are checked by projecting ground points back to the screen, so those expectations are in
 * pixels and do not repeat the formulas.
 */
import { describe, expect, it } from 'vitest';
import { CameraUpdate, applyCameraUpdate } from './camera-update';
import { MAX_ZOOM, MIN_ZOOM, NO_PADDING, fromScreen, toScreen, visibleRegion, type Viewport } from './map-geometry';
import type { CameraPosition } from './types';

const damascus = { latitude: 33.5138, longitude: 36.2765 };
const aleppo = { latitude: 36.2021, longitude: 37.1343 };
/**
 * Bearing and tilt are not zero, so an update that dropped them would fail the comparison.
 */
const camera: CameraPosition = { target: damascus, zoom: 12, bearing: 30, tilt: 10 };
const viewport: Viewport = { width: 400, height: 800, padding: NO_PADDING };

describe('camera updates', () => {
  // Bearing 370 wraps to 10, and zooming by -20 from 12 gives -8, which is raised to the lower
  // limit.
  it.each([
    ['newCameraPosition', CameraUpdate.newCameraPosition({ target: aleppo, zoom: 17.5, bearing: 370, tilt: 45 }), { target: aleppo, zoom: 17.5, bearing: 10, tilt: 45 }],
    ['newLatLng keeps zoom, bearing and tilt', CameraUpdate.newLatLng(aleppo), { ...camera, target: aleppo }],
    ['newLatLngZoom', CameraUpdate.newLatLngZoom(aleppo, 14), { ...camera, target: aleppo, zoom: 14 }],
    ['zoomBy', CameraUpdate.zoomBy(-1.5), { ...camera, zoom: 10.5 }],
    ['zoomTo', CameraUpdate.zoomTo(15), { ...camera, zoom: 15 }],
    ['zoomTo beyond the deepest level', CameraUpdate.zoomTo(40), { ...camera, zoom: MAX_ZOOM }],
    ['zoomBy below the widest level', CameraUpdate.zoomBy(-20), { ...camera, zoom: MIN_ZOOM }],
  ])('%s', (_name, update, expected) => {
    expect(applyCameraUpdate(camera, update, viewport)).toEqual(expected);
  });

  it('zooms about a focus point, which stays under the finger', () => {
    const focus = { x: 100, y: 200 };
    // Read with the camera before the zoom; the zoomed camera must put the same ground point back
    // on the same pixel.
    const under = fromScreen(focus, camera, viewport);
    const zoomed = applyCameraUpdate(camera, CameraUpdate.zoomBy(2, focus), viewport);
    expect(zoomed.zoom).toBe(14);
    const after = toScreen(under, zoomed, viewport);
    expect(after.x).toBeCloseTo(100, 6);
    expect(after.y).toBeCloseTo(200, 6);
  });

  it.each([
    ['no padding', NO_PADDING, 0],
    ['map padding and update padding', { top: 120, right: 0, bottom: 200, left: 30 }, 24],
  ])('newLatLngBounds fits the bounds, north up, with %s', (_name, padding, edge) => {
    const view = { ...viewport, padding };
    const fitted = applyCameraUpdate(camera, CameraUpdate.newLatLngBounds({ southwest: damascus, northeast: aleppo }, edge), view);
    expect(fitted.bearing).toBe(0);
    expect(fitted.tilt).toBe(0);
    const sw = toScreen(damascus, fitted, view);
    const ne = toScreen(aleppo, fitted, view);
    // The rectangle left free by both paddings. In the second row it runs from 54 to 376 across
    // and from 144 to 576 down, so 322 by 432 pixels.
    const [left, right, top, bottom] = [padding.left + edge, view.width - padding.right - edge, padding.top + edge, view.height - padding.bottom - edge];
    for (const p of [sw, ne]) {
      expect(p.x).toBeGreaterThanOrEqual(left - 1e-6);
      expect(p.x).toBeLessThanOrEqual(right + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(top - 1e-6);
      expect(p.y).toBeLessThanOrEqual(bottom + 1e-6);
    }
    // The tight side is touched: no closer view would still show the bounds.
    const fillsWidth = Math.abs(ne.x - sw.x - (right - left)) < 1e-6;
    // Screen y grows downwards, so the southern corner has the larger y and the subtraction is the
    // other way round from the width.
    const fillsHeight = Math.abs(sw.y - ne.y - (bottom - top)) < 1e-6;
    expect(fillsWidth || fillsHeight).toBe(true);
  });

  it('centres on bounds without changing zoom while the map has no size yet', () => {
    // No free width makes the fit return early, before a logarithm of zero could turn the zoom
    // into minus infinity.
    const fitted = applyCameraUpdate(camera, CameraUpdate.newLatLngBounds({ southwest: damascus, northeast: aleppo }, 0), { ...viewport, width: 0, height: 0 });
    expect(fitted.zoom).toBe(12);
    expect(fitted.target.latitude).toBeGreaterThan(damascus.latitude);
    expect(fitted.target.latitude).toBeLessThan(aleppo.latitude);
  });
});

describe('visible region', () => {
  it('spans the padded area around the target, north up', () => {
    // Only with north up do the sides of the screen follow parallels and meridians, which the
    // corner comparisons rely on.
    const upright = { ...camera, bearing: 0, tilt: 0 };
    const region = visibleRegion(upright, viewport);
    expect(region.farLeft.latitude).toBeCloseTo(region.farRight.latitude, 9);
    expect(region.nearLeft.longitude).toBeCloseTo(region.farLeft.longitude, 9);
    const { southwest, northeast } = region.latLngBounds;
    expect(southwest.latitude).toBeLessThan(damascus.latitude);
    expect(northeast.latitude).toBeGreaterThan(damascus.latitude);
    expect(southwest.longitude).toBeLessThan(damascus.longitude);
    expect(northeast.longitude).toBeGreaterThan(damascus.longitude);
  });
});
