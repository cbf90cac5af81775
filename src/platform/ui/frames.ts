// Frame timing for work that must wait until the current frame has been drawn.

type Cancel = () => void;

function hasAnimationFrames(): boolean {
  return typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function';
}

/** Runs `callback` once the next frame has been drawn; the returned function cancels it. */
export function afterNextFrame(callback: () => void): Cancel {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (!hasAnimationFrames()) {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  // The animation frame runs before painting; the task after it runs once the frame is on screen.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
