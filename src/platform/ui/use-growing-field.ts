// A multi-line field that grows with its text from one line up to a number of lines, then scrolls,
// and stays quick for any paste. Where the engine sizes a field by its content, it does so itself
// and nothing is measured; elsewhere the field is measured after a change of its text, except while
// it stands at its tallest and its text only grew, so that a long paste costs one measurement. A
// very long text no longer breaks a run without spaces across lines (it scrolls sideways): breaking
// one long run costs the engine seconds, laying it out as it is milliseconds.
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Past this many characters a run without spaces is laid out whole. */
export const LONG_TEXT = 10_000;

const sizesByContent = (): boolean => typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/** The block-direction padding and border that a border-box height includes besides its lines. */
function frameOf(style: CSSStyleDeclaration): number {
  if (style.boxSizing !== 'border-box') return 0;
  const px = (value: string) => Number.parseFloat(value) || 0;
  return px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth);
}

export function useGrowingField(ref: RefObject<HTMLTextAreaElement | null>, text: string, maxLines: number): void {
  const [byContent] = useState(sizesByContent);
  const measured = useRef({ length: -1, tallest: false });

  useEffect(() => {
    const field = ref.current;
    if (!field) return undefined;
    // Before the paste is laid out: the field takes it as a long text already.
    const onPaste = (event: ClipboardEvent) => {
      const incoming = event.clipboardData?.getData('text/plain').length ?? 0;
      if (field.value.length + incoming > LONG_TEXT) field.style.overflowWrap = 'normal';
    };
    field.addEventListener('paste', onPaste, true);
    return () => field.removeEventListener('paste', onPaste, true);
  }, [ref]);

  useLayoutEffect(() => {
    const field = ref.current;
    if (field) field.style.overflowWrap = text.length > LONG_TEXT ? 'normal' : '';
  }, [ref, text]);

  useLayoutEffect(() => {
    const field = ref.current;
    if (!field || !byContent) return;
    field.style.setProperty('field-sizing', 'content');
    field.style.maxBlockSize = `calc(${maxLines}lh + ${frameOf(getComputedStyle(field))}px)`;
  }, [ref, byContent, maxLines]);

  useLayoutEffect(() => {
    const field = ref.current;
    if (!field || byContent) return;
    const last = measured.current;
    if (last.tallest && text.length >= last.length) {
      last.length = text.length;
      return;
    }
    field.style.blockSize = 'auto';
    const style = getComputedStyle(field);
    const lineHeight = Number.parseFloat(style.lineHeight) || 20;
    const tallest = lineHeight * maxLines + frameOf(style);
    const height = field.scrollHeight;
    field.style.blockSize = `${Math.min(height, tallest)}px`;
    measured.current = { length: text.length, tallest: height >= tallest };
  }, [ref, byContent, text, maxLines]);
}
