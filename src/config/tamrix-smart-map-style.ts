import { AppColours } from './app-theme';
export type Brightness = 'light' | 'dark';

export interface MapStyleResult {
  readonly styleName: 'light' | 'dark';
  /** A map style in JSON; empty means the map's default look. */
  readonly styleJson: string;
}

const darkStyleRules = [
  { elementType: 'geometry', stylers: [{ color: AppColours.nightMapGeometry }] },
  { elementType: 'labels.text.fill', stylers: [{ color: AppColours.nightMapLabel }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: AppColours.nightMapLabelStroke }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: AppColours.nightMapRoad }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: AppColours.nightMapWater }] },
];

const darkStyleJson = JSON.stringify(darkStyleRules);

export const TamrixSmartMapStyle = {
  resolve(brightness: Brightness | string | null | undefined): MapStyleResult {
    if (brightness === 'dark') return { styleName: 'dark', styleJson: darkStyleJson };
    return { styleName: 'light', styleJson: '' };
  },
};
