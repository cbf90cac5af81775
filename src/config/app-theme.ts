// The app's one theme: every colour by name, the light theme built from them, and the custom
// properties CSS reads them by. This module is the one place a colour value is written: TS reads
// `AppColours` (or `AppArgb` where a colour is a 0xAARRGGBB number, as the map takes it), CSS reads
// `var(--palette-…)`, which the build writes into every page from `themeStyleSheet()`. It imports
// nothing, so the build configuration and every layer may read it.

export const AppColours = {
  white: '#FFFFFF',
  black: '#000000',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  blueGrey500: '#607D8B',
  blueGrey700: '#455A64',
  blueGrey900: '#263238',
  slate200: '#E2E8F0',
  slate900: '#0F172A',
  ink: '#1F1F1F',
  inkMuted: '#6B6B6B',
  charcoal: '#2E2E2E',
  snackBarGrey: '#323232',
  dialogTextGrey: '#5F5F5F',
  hintGrey: '#666666',
  handleGrey: '#8A8A8A',
  neutralOutline: '#79747E',
  chipGrey: '#F1F1F1',
  fieldGrey: '#F2F2F2',
  orange50: '#FFF3E0',
  orange100: '#FFE0B2',
  orange200: '#FFCC80',
  orange300: '#FFB74D',
  orange400: '#FFA726',
  orange500: '#FF9800',
  orange600: '#FB8C00',
  orange700: '#F57C00',
  orange800: '#EF6C00',
  orange900: '#E65100',
  orangeA200: '#FFAB40',
  orangeGlow: '#FFA040',
  cream: '#FFF7ED',
  creamLight: '#FFF8F1',
  creamPale: '#FFFAF4',
  seedOutline: '#85736A',
  seedSurfaceHighest: '#F3DED3',
  deepOrange50: '#FBE9E7',
  deepOrange100: '#FFCCBC',
  deepOrange500: '#FF5722',
  deepOrange700: '#E64A19',
  deepOrange800: '#D84315',
  amber50: '#FFF8E1',
  amber100: '#FFECB3',
  amber400: '#FFCA28',
  amber500: '#FFC107',
  amber600: '#FFB300',
  amber800: '#FF8F00',
  red50: '#FFEBEE',
  red100: '#FFCDD2',
  red200: '#EF9A9A',
  red500: '#F44336',
  red600: '#E53935',
  red700: '#D32F2F',
  red800: '#C62828',
  red900: '#B71C1C',
  redA200: '#FF5252',
  destinationPinStroke: '#8E0000',
  pink500: '#E91E63',
  purple50: '#F3E5F5',
  purple500: '#9C27B0',
  purple800: '#6A1B9A',
  indigo500: '#3F51B5',
  blue50: '#E3F2FD',
  blue500: '#2196F3',
  blue600: '#1E88E5',
  blue700: '#1976D2',
  blue800: '#1565C0',
  lightBlue500: '#03A9F4',
  lightBlueA200: '#40C4FF',
  cyan500: '#00BCD4',
  teal500: '#009688',
  green50: '#E8F5E9',
  green200: '#A5D6A7',
  green500: '#4CAF50',
  green600: '#43A047',
  green700: '#388E3C',
  green800: '#2E7D32',
  green900: '#1B5E20',
  greenA200: '#69F0AE',
  lightGreen500: '#8BC34A',
  lime500: '#CDDC39',
  callBase: '#111318',
  callGradientTop: '#181C24',
  callGradientBottom: '#0F1218',
  callEmber: '#1E1208',
  callGreen: '#1B8A3B',
  callBadgeInk: '#1F1300',
  mapLand: '#f2f0eb',
  mapGrid: '#dcd8cf',
  carMarkerStroke: '#8A4300',
  nightMapGeometry: '#1d2c4d',
  nightMapLabel: '#8ec3b9',
  nightMapLabelStroke: '#1a3646',
  nightMapRoad: '#304a7d',
  nightMapWater: '#0e1626',
  googleBlue: '#4285F4',
  googleRed: '#EA4335',
  googleYellow: '#FBBC05',
  googleGreen: '#34A853',
  googleFocusBlue: '#1A73E8',
  googleBorderGrey: '#DADCE0',
} as const;

export type AppColourName = keyof typeof AppColours;

/** A colour as an opaque 0xAARRGGBB number. */
function argbOf(hex: string): number {
  return (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
}

/** Each colour as an opaque 0xAARRGGBB number. */
export const AppArgb = Object.freeze(
  Object.fromEntries(Object.entries(AppColours).map(([name, hex]) => [name, argbOf(hex)])) as Record<AppColourName, number>,
);

/** `orange700` → `--palette-orange-700`; the name CSS reads the colour by. */
export function paletteProperty(name: AppColourName): string {
  return `--palette-${name.replace(/([a-z])([A-Z])/g, '$1-$2').replace(/([a-z])([0-9])/g, '$1-$2').toLowerCase()}`;
}

/** Every colour as a custom property of the page's root, for a `<style>` the build puts first in each page. */
/** `color` at `opacity` over whatever lies beneath. */
export const tint = (color: string, opacity: number): string => `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;

export function themeStyleSheet(): string {
  const properties = (Object.keys(AppColours) as AppColourName[]).map((name) => `${paletteProperty(name)}:${AppColours[name]}`);
  return `:root{${properties.join(';')}}`;
}

export const AppTheme = {
  lightTheme: {
    fontFamily: 'Cairo',
    seed: AppColours.orange700,
    primary: AppColours.orange700,
    secondary: AppColours.orange400,
    tertiary: AppColours.orange200,
    surface: AppColours.white,
    background: AppColours.cream,
    appBar: { background: AppColours.orange700, foreground: AppColours.white, elevation: 0, centerTitle: true },
    card: { color: AppColours.white, elevation: 3, radius: 18 },
    input: { fill: AppColours.white, radius: 16, border: 'rgba(230, 81, 0, 0.2)', focusedBorder: AppColours.orange700, focusedWidth: 1.4 },
    elevatedButton: { background: AppColours.orange700, foreground: AppColours.white, elevation: 2, radius: 14 },
    fab: { background: AppColours.white, foreground: AppColours.orange700 },
  },
} as const;

export type AppThemeData = typeof AppTheme.lightTheme;
