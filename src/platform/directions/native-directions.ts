import { CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { DirectionsError } from './directions-error';
import { directionsRequestUrl } from './request-url';
import type { DirectionsAnswer, DirectionsFacility } from './types';

export interface NativeDirectionsOptions {
  baseUrl: string;
  apiKey: string;
  /** The native HTTP client; tests give one of their own. */
  http?: { get(options: HttpOptions): Promise<HttpResponse> };
}

function jsonOf(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return null;
  }
}

// The Android app asks through the native HTTP client: the service sends no CORS headers, so the
// web view's fetch would be refused.
export function createNativeDirections({ baseUrl, apiKey, http = CapacitorHttp }: NativeDirectionsOptions): DirectionsFacility {
  return {
    async route(origin, destination): Promise<DirectionsAnswer> {
      const url = directionsRequestUrl(baseUrl, origin, destination, apiKey);
      let response: HttpResponse;
      try {
        response = await http.get({ url, responseType: 'json', shouldEncodeUrlParams: false });
      } catch {
        // The native error quotes the address, key included: only its kind goes on.
        throw new DirectionsError('network');
      }
      if (response.status !== 200) return { status: response.status, body: null };
      return { status: response.status, body: jsonOf(response.data) };
    },
  };
}
