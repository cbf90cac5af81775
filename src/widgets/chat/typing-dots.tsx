/** Three dots swelling in turn while the other party types. */
export function TypingDots({ label }: { label: string }) {
  return (
    <span class="chat-typing-dots" role="status" aria-label={label}>
      <span class="chat-typing-dots__dot" />
      <span class="chat-typing-dots__dot" />
      <span class="chat-typing-dots__dot" />
    </span>
  );
}
