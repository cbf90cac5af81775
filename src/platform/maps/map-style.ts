// Google Maps JSON styles: a list of rules {featureType?, elementType?, stylers: [{color: …}, …]}.
import { AppColours } from '../../config/app-theme';

export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, unknown>[];
}

/** The rules of a JSON style; null for '' and for text that is not a style (the default look). */
export function parseMapStyle(styleJson: string): MapStyleRule[] | null {
  if (styleJson.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(styleJson);
    if (!Array.isArray(parsed)) return null;
    return parsed.filter(
      (rule): rule is MapStyleRule => typeof rule === 'object' && rule !== null && Array.isArray((rule as MapStyleRule).stylers),
    );
  } catch {
    return null;
  }
}

export interface LocalMapColours {
  /** The land. */
  background: string;
  /** The grid stands in for roads. */
  grid: string;
}

export const DEFAULT_MAP_COLOURS: LocalMapColours = { background: AppColours.mapLand, grid: AppColours.mapGrid };

function colourOf(rules: MapStyleRule[], featureTypes: (string | undefined)[]): string | undefined {
  for (const rule of rules) {
    if (!featureTypes.includes(rule.featureType)) continue;
    if (rule.elementType !== 'geometry' && rule.elementType !== 'geometry.fill') continue;
    const colour = rule.stylers.find((s) => typeof s.color === 'string')?.color;
    if (typeof colour === 'string') return colour;
  }
  return undefined;
}

/** What the local map can honour of a style: the geometry colour as its land, the road colour as its grid. */
export function localMapColours(styleJson: string): LocalMapColours {
  const rules = parseMapStyle(styleJson);
  if (!rules) return DEFAULT_MAP_COLOURS;
  return {
    background: colourOf(rules, [undefined, 'all', 'landscape']) ?? DEFAULT_MAP_COLOURS.background,
    grid: colourOf(rules, ['road']) ?? DEFAULT_MAP_COLOURS.grid,
  };
}

/** 0xAARRGGBB numbers as CSS; text passes through. */
export function cssColour(colour: string | number): string {
  if (typeof colour === 'string') return colour;
  const argb = colour >>> 0;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${Number(alpha.toFixed(3))})`;
}
