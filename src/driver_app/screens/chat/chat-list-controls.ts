// The message list's place: how far it is from the newest end, the jump button and its unread
// count, and following new messages. The list is drawn oldest at the top, so the newest end is
// the bottom and the offset is the distance from it.
import { ValueNotifier } from '../../../platform/ui';

/** Within this distance of the newest end the list follows new messages. */
export const NEAR_NEWEST_PX = 80;
const JUMP_MS = 240;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

type AfterFrame = 'none' | 'initial' | 'follow' | 'count';

export class ChatListControls {
  readonly showJumpButton = new ValueNotifier(false);
  readonly unreadCount = new ValueNotifier(0);

  initialScrollDone = false;
  lastFollowedMessageId: string | null = null;
  enteringMessageId: string | null = null;

  #list: HTMLElement | null = null;
  #resizes: ResizeObserver | null = null;
  /** The distance from the newest end at the last scroll, kept when the list's window resizes. */
  #lastOffset = 0;
  #afterFrame: AfterFrame = 'none';
  #animation: number | null = null;
  #disposed = false;

  /** The list's ref callback: one function for the screen's life, so it is not detached on each render. */
  attach = (list: HTMLElement | null): void => {
    if (list === this.#list) return;
    this.#resizes?.disconnect();
    this.#resizes = null;
    this.#list = list;
    this.#lastOffset = this.offset() ?? 0;
    if (list === null || typeof ResizeObserver === 'undefined') return;
    // A taller composer or the keyboard shrinks the window: as in a reversed list, the newest end
    // stays where it was instead of the bottom messages going under the composer.
    this.#resizes = new ResizeObserver(() => {
      list.scrollTop = list.scrollHeight - list.clientHeight - this.#lastOffset;
    });
    this.#resizes.observe(list);
  };

  /** Distance from the newest end; null while there is no list on screen. */
  offset(): number | null {
    const list = this.#list;
    if (list === null || !list.isConnected) return null;
    return Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop);
  }

  isNearNewest(): boolean {
    const offset = this.offset();
    return offset === null || offset <= NEAR_NEWEST_PX;
  }

  /**
   * A snapshot whose newest message is `newest`, before it is drawn: marks a message that arrived
   * after the first render as entering, and decides whether the list follows it after the frame.
   */
  onSnapshot(newest: { id: string; own: boolean }): void {
    if (this.initialScrollDone && this.lastFollowedMessageId !== null && this.lastFollowedMessageId !== newest.id) {
      this.enteringMessageId = newest.id;
    }
    // Another party's message follows only while the reader is near the newest end, judged now.
    const follow = !this.initialScrollDone || newest.own || this.isNearNewest();
    if (newest.id === this.lastFollowedMessageId && this.initialScrollDone) return;
    this.lastFollowedMessageId = newest.id;
    this.#afterFrame = !this.initialScrollDone ? 'initial' : follow ? 'follow' : 'count';
  }

  /** After the frame that drew the snapshot. */
  runAfterFrame(): void {
    const step = this.#afterFrame;
    this.#afterFrame = 'none';
    // Without a list on screen nothing happens; the next snapshot tries again.
    if (step === 'none' || this.#disposed || this.offset() === null) return;
    if (step === 'initial') {
      this.initialScrollDone = true;
      this.jumpToLatest({ animated: false });
    } else if (step === 'follow') {
      this.jumpToLatest();
    } else {
      this.unreadCount.value += 1;
    }
  }

  handleScrollChanged = (): void => {
    this.#lastOffset = this.offset() ?? 0;
    const near = this.isNearNewest();
    if (this.showJumpButton.value === near) this.showJumpButton.value = !near;
    if (near && this.unreadCount.value !== 0) this.unreadCount.value = 0;
  };

  /** To the newest end: in 240 ms easing out, or at once. */
  jumpToLatest = ({ animated = true }: { animated?: boolean } = {}): void => {
    const list = this.#list;
    if (list === null || this.offset() === null) return;
    this.unreadCount.value = 0;
    this.#stopAnimation();
    if (!animated) {
      list.scrollTop = list.scrollHeight;
      return;
    }
    const from = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / JUMP_MS);
      // The end is read every frame: a message may arrive on the way.
      const to = list.scrollHeight - list.clientHeight;
      list.scrollTop = from + (to - from) * easeOutCubic(t);
      this.#animation = t < 1 && !this.#disposed ? requestAnimationFrame(step) : null;
    };
    this.#animation = requestAnimationFrame(step);
  };

  #stopAnimation(): void {
    if (this.#animation !== null) cancelAnimationFrame(this.#animation);
    this.#animation = null;
  }

  dispose(): void {
    this.#disposed = true;
    this.#stopAnimation();
    this.#resizes?.disconnect();
    this.#resizes = null;
    this.#list = null;
    this.showJumpButton.dispose();
    this.unreadCount.dispose();
  }
}
