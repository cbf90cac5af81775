import './google-mark.css';

/** The round four-colour "G" before the Google sign-in buttons, drawn as our own SVG in the theme's Google colours. */
export function GoogleMark() {
  return (
    <span class="google-mark" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="18" height="18" focusable="false">
        <g fill="none" stroke-width="3.6">
          <path d="M17.66 6.34A8 8 0 0 0 5.07 8" class="google-mark__red" />
          <path d="M5.07 8A8 8 0 0 0 5.07 16" class="google-mark__yellow" />
          <path d="M5.07 16A8 8 0 0 0 17.66 17.66" class="google-mark__green" />
          <path d="M17.66 17.66A8 8 0 0 0 20 12H12" class="google-mark__blue" />
        </g>
      </svg>
    </span>
  );
}
