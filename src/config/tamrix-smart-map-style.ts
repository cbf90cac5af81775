export type Brightness = 'light' | 'dark';

export interface MapStyleResult {
  readonly styleName: 'light' | 'dark';
  /** A map style in JSON; empty means the map's default look. */
  readonly styleJson: string;
}

const darkStyleRules = [
  { elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#8ec3b9' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#1a3646' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#304a7d' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0e1626' }] },
];

const darkStyleJson = JSON.stringify(darkStyleRules);

export const TamrixSmartMapStyle = {
  resolve(brightness: Brightness | string | null | undefined): MapStyleResult {
    if (brightness === 'dark') return { styleName: 'dark', styleJson: darkStyleJson };
    return { styleName: 'light', styleJson: '' };
  },
};
