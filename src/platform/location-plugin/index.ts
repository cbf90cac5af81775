// The second location source: a one-shot fix and a change stream with its own settings, the
// fallback when the device location gives no fresh fix in time, and the source of the live stream.
// A thin layer over the same device location.
import { createDeviceBackedLocationPlugin } from './device-backed-location-plugin';

export interface LocationPluginSettings {
  accuracy: 'high' | 'medium' | 'low';
  intervalMs: number;
  distanceFilterMeters: number;
}

/** One reading; coordinates may be missing, as they may from the platform's own plugin. */
export interface LocationData {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly heading: number | null;
  readonly accuracy: number | null;
  /** Epoch milliseconds. */
  readonly time: number | null;
}

export interface LocationPluginFacility {
  /** Applies to the next one-shot fix and to change streams started afterwards. */
  changeSettings(settings: Partial<LocationPluginSettings>): Promise<void>;
  getLocation(): Promise<LocationData>;
  /** The returned function ends the stream. */
  onLocationChanged(listener: (location: LocationData) => void, onError?: (error: unknown) => void): () => void;
}

export const LocationPlugin: LocationPluginFacility = createDeviceBackedLocationPlugin();
