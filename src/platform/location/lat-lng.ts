/** A position as the app uses it: always inside [-90, 90] × [-180, 180). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}
