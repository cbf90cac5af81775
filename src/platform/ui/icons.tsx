/** The few glyphs the toolkit itself draws. Back is mirrored in right-to-left layouts. */
export function ToolkitIcon({ name }: { name: 'menu' | 'back' }) {
  return (
    <svg class={name === 'back' ? 'tk-icon tk-icon--mirror' : 'tk-icon'} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={name === 'menu' ? 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z' : 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z'} />
    </svg>
  );
}
