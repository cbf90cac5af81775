/*
 * Draws the compass, own-location and zoom buttons that lie over a map, without state of their
 * own. Props decide which buttons appear, and a press only calls the owner's callback, so moving
 * the camera is left to the owner. Physical padding becomes logical insets on the way, which keeps
 * the buttons clear of padded areas in either page direction.
 */
import type { MapPadding } from './types';
import { AppColours } from '../../config/app-theme';

// The map's own buttons, shared by both implementations. In a right-to-left page they swap sides
// as Google's do; the map under them is never mirrored.

export const MAP_CONTROL_LABELS = {
  zoomIn: 'تكبير',
  zoomOut: 'تصغير',
  myLocation: 'موقعي',
  compass: 'توجيه الخريطة نحو الشمال',
} as const;

export interface MapControlsProps {
  zoom: boolean;
  myLocation: boolean;
  /** The map's bearing while the compass is to be shown, else null. */
  compassBearing: number | null;
  /**
   * All four sides must be numbers, since they go straight into the inset sums; a missing side
   * would yield "NaNpx".
   */
  padding: MapPadding;
  rtl: boolean;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onMyLocation: () => void;
  onCompass: () => void;
}

/**
 * Hidden from assistive technology because the button around it already carries the label; the
 * fill follows the button's text colour.
 */
function Glyph({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

const PLUS = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';
const MINUS = 'M19 13H5v-2h14v2z';
const MY_LOCATION =
  'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z';

/**
 * `rtl` must match the direction the browser lays the page out in, or the left padding ends up on
 * the right. With padding.right 40 and `rtl` true, the inline start inset is 52px, measured from
 * the physical right edge.
 */
export function MapControls(props: MapControlsProps) {
  const { padding, rtl } = props;
  // Map padding is physical; turn it into the logical insets the page's direction calls for.
  const insets = {
    insetBlockStart: `${padding.top + 12}px`,
    insetBlockEnd: `${padding.bottom + 24}px`,
    insetInlineStart: `${(rtl ? padding.right : padding.left) + 12}px`,
    insetInlineEnd: `${(rtl ? padding.left : padding.right) + 12}px`,
  };
  // The compass is tested against null, not for truth, because bearing 0 must still show it on a
  // map that is only tilted. The needle turns by minus the bearing: at bearing 90 its red tip
  // points left, where north then lies.
  return (
    <>
      {props.compassBearing !== null && (
        <button
          type="button"
          class="map-view__button map-view__compass"
          style={{ insetBlockStart: insets.insetBlockStart, insetInlineStart: insets.insetInlineStart }}
          aria-label={MAP_CONTROL_LABELS.compass}
          onClick={props.onCompass}
        >
          <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
            <g transform={`rotate(${(-props.compassBearing).toFixed(1)} 12 12)`}>
              <path d="M12 2l4 10h-8z" fill={AppColours.red600} />
              <path d="M12 22l-4-10h8z" fill={AppColours.grey500} />
            </g>
          </svg>
        </button>
      )}
      {props.myLocation && (
        <button
          type="button"
          class="map-view__button map-view__my-location"
          style={{ insetBlockStart: insets.insetBlockStart, insetInlineEnd: insets.insetInlineEnd }}
          aria-label={MAP_CONTROL_LABELS.myLocation}
          onClick={props.onMyLocation}
        >
          <Glyph d={MY_LOCATION} />
        </button>
      )}
      {props.zoom && (
        <div class="map-view__zoom" style={{ insetBlockEnd: insets.insetBlockEnd, insetInlineEnd: insets.insetInlineEnd }}>
          <button type="button" class="map-view__button" aria-label={MAP_CONTROL_LABELS.zoomIn} onClick={props.onZoomIn}>
            <Glyph d={PLUS} />
          </button>
          <button type="button" class="map-view__button" aria-label={MAP_CONTROL_LABELS.zoomOut} onClick={props.onZoomOut}>
            <Glyph d={MINUS} />
          </button>
        </div>
      )}
    </>
  );
}
