/*
 * Checks the projection helpers by round trips, known points, scaling between zoom levels and the
 * shape of a long great circle.
 */
import { describe, expect, it } from 'vitest';
import { greatCircle, metresPerPixel, project, unproject, worldSize } from './web-mercator';

describe('Web Mercator', () => {
  it.each([
    { latitude: 33.5138, longitude: 36.2765, zoom: 12 },
    { latitude: -33.86, longitude: 151.21, zoom: 17.5 },
    { latitude: 0, longitude: -179.99, zoom: 3 },
    { latitude: 85, longitude: 0, zoom: 0 },
  ])('turns $latitude,$longitude at zoom $zoom into a world pixel and back', ({ zoom, ...point }) => {
    const back = unproject(project(point, zoom), zoom);
    expect(back.latitude).toBeCloseTo(point.latitude, 9);
    expect(back.longitude).toBeCloseTo(point.longitude, 9);
  });

  it('puts the equator and prime meridian in the middle and the world edges on the square', () => {
    // The world is a 256 px square at zoom 0, so its middle is 128.
    expect(project({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 });
    // Mercator sends the pole to infinity; a y near 0 shows that project limits the latitude.
    expect(project({ latitude: 90, longitude: -180 }, 0).y).toBeCloseTo(0, 6);
  });

  it('doubles every distance at each zoom level', () => {
    const a = { latitude: 33.5, longitude: 36.2 };
    const b = { latitude: 33.6, longitude: 36.4 };
    const span = (z: number) => project(b, z).x - project(a, z).x;
    expect(span(13) / span(12)).toBeCloseTo(2, 9);
    expect(worldSize(1)).toBe(512);
    // This is the equator's length, about 40,075,017 m, divided by 256 px.
    expect(metresPerPixel(0, 0)).toBeCloseTo(156543.03, 1);
  });

  it('bends a long geodesic line through more points than its two ends', () => {
    const line = greatCircle({ latitude: 33.5, longitude: 36.3 }, { latitude: 51.5, longitude: -0.1 });
    expect(line.length).toBeGreaterThan(10);
    expect(line[0]?.latitude).toBeCloseTo(33.5, 6);
    expect(line.at(-1)?.longitude).toBeCloseTo(-0.1, 6);
    // A great circle from Damascus to London passes north of the straight Mercator line.
    const middle = line[Math.floor(line.length / 2)];
    // Halfway along, the straight Mercator line lies near latitude 43.2, so passing 43.5 needs a
    // line bent north.
    expect(middle?.latitude).toBeGreaterThan(43.5);
  });
});
