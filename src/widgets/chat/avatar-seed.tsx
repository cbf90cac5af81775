/** The first character of the trimmed label, upper-cased, in a tinted circle; "?" for none. */
export function avatarInitial(label: string): string {
  const trimmed = label.trim();
  if (trimmed === '') return '?';
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed);
  const first = segments[Symbol.iterator]().next().value?.segment ?? trimmed.charAt(0);
  return first.toUpperCase();
}

export function AvatarSeed({ label, tone }: { label: string; tone: 'primary' | 'secondary' }) {
  return (
    <span class={`chat-avatar chat-avatar--${tone}`} aria-hidden="true">
      {avatarInitial(label)}
    </span>
  );
}
