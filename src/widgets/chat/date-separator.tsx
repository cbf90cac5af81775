/** A label between two hairlines: a day, or within a day a gap of half an hour or more. */
export function DateSeparator({ label, isTimeGap }: { label: string; isTimeGap: boolean }) {
  return (
    <div class={`chat-separator ${isTimeGap ? 'chat-separator--time' : 'chat-separator--day'}`} role="separator" aria-label={label}>
      <span class="chat-separator__line" />
      <span class="chat-separator__pill">
        <bdi>{label}</bdi>
      </span>
      <span class="chat-separator__line chat-separator__line--end" />
    </div>
  );
}
