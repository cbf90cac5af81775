import './google-mark.css';

/** The round "G" before the Google buttons' labels. */
export function GoogleMark() {
  return (
    <span class="google-mark" aria-hidden="true">
      G
    </span>
  );
}
