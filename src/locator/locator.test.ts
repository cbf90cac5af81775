/*
 * Checks that the shared locator creates a service lazily and once, tolerates repeated setup and
 * rejects unknown types.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocationService } from '../services/location-service';
import { locator, setupLocator } from './locator';

// The locator is shared by the whole process, so without this reset the registrations of one test
// would make the next registration throw and the last lookup succeed.
afterEach(() => {
  locator.reset();
});

describe('locator', () => {
  it('creates the location service on its first lookup and keeps that one instance', () => {
    let created = 0;
    locator.registerLazySingleton(LocationService, () => {
      created += 1;
      return new LocationService();
    });
    expect(created).toBe(0);
    const first = locator.get(LocationService);
    expect(locator.get(LocationService)).toBe(first);
    expect(created).toBe(1);
  });

  it('setupLocator registers the location service once, however often it runs', () => {
    setupLocator();
    setupLocator();
    expect(locator.get(LocationService)).toBeInstanceOf(LocationService);
  });

  it('refuses a lookup of a type nobody registered', () => {
    expect(() => locator.get(LocationService)).toThrow('LocationService is not registered');
  });
});
