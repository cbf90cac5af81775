import type { GoogleMapsApi } from './google-maps-types';

let loading: Promise<GoogleMapsApi> | null = null;

/** Loads the Maps JavaScript API once per page; a failed load is tried again by the next map. */
export function loadGoogleMaps(apiKey: string): Promise<GoogleMapsApi> {
  if (!loading) {
    loading = (async () => {
      // Fetched only when a Google map is actually shown, so the local build does not carry it.
      const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
      setOptions({ key: apiKey, v: 'weekly', language: 'ar', region: 'SY' });
      const [maps, marker, core] = (await Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('core')])) as [
        Pick<GoogleMapsApi, 'Map' | 'Polyline' | 'Circle' | 'TrafficLayer'>,
        Pick<GoogleMapsApi, 'Marker'>,
        Pick<GoogleMapsApi, 'Size' | 'Point'>,
      ];
      return {
        Map: maps.Map,
        Polyline: maps.Polyline,
        Circle: maps.Circle,
        TrafficLayer: maps.TrafficLayer,
        Marker: marker.Marker,
        Size: core.Size,
        Point: core.Point,
      };
    })();
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
