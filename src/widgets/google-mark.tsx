import './google-mark.css';
import { AppColours } from '../config/app-theme';

/** The round four-colour "G" before the Google sign-in buttons, drawn as our own SVG. */
export function GoogleMark() {
  return (
    <span class="google-mark" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="18" height="18" focusable="false">
        <g fill="none" stroke-width="3.6">
          <path d="M17.66 6.34A8 8 0 0 0 5.07 8" stroke={AppColours.googleRed} />
          <path d="M5.07 8A8 8 0 0 0 5.07 16" stroke={AppColours.googleYellow} />
          <path d="M5.07 16A8 8 0 0 0 17.66 17.66" stroke={AppColours.googleGreen} />
          <path d="M17.66 17.66A8 8 0 0 0 20 12H12" stroke={AppColours.googleBlue} />
        </g>
      </svg>
    </span>
  );
}
