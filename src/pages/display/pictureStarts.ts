/** What a picture start needs of an <img>. */
export interface PictureElement {
  src: string;
  readonly isConnected: boolean;
  getAttribute(name: string): string | null;
}

/** How long after the last fast scroll the pictures held back start. */
export const SETTLE_MS = 100;

/**
 * When the pictures of a scrolling grid start loading. A scroll of more than
 * a screenful a frame shows every frame tiles none of which was in sight the
 * frame before, and gone by the next: a picture started for them could not be
 * decoded before they are gone, yet its start, its load and its drawing cost
 * that frame more than the tiles themselves. So while the grid moves that
 * fast, the tiles built are held without their pictures, which start once it
 * slows down or stops (in sight, they fade in as they arrive); the grid is
 * told then too, as it builds no tiles meanwhile.
 */
export class PictureStarts<Picture extends PictureElement = PictureElement> {
  private held = new Map<Picture, string>();
  private fast = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `onCalm` is told when a fling has slowed down or stopped, after its held pictures have started. */
  constructor(private readonly onCalm?: () => void) {}

  /** Whether the grid is being flung (more than a screenful a frame). */
  get flung(): boolean {
    return this.fast;
  }

  /** Gives `picture` its address, at once or once the scroll slows down. */
  start(picture: Picture, address: string) {
    if (picture.getAttribute('src') === address) return;
    if (this.fast) this.held.set(picture, address);
    else picture.src = address;
  }

  /** A scroll event: `moved` px since the last one, over a view `height` px high. */
  scrolled(moved: number, height: number) {
    clearTimeout(this.timer);
    const was = this.fast;
    this.fast = Math.abs(moved) > height;
    if (this.fast) this.timer = setTimeout(() => this.settle(), SETTLE_MS);
    else {
      this.release();
      if (was) this.onCalm?.();
    }
  }

  private settle() {
    this.fast = false;
    this.release();
    this.onCalm?.();
  }

  private release() {
    const held = this.held;
    this.held = new Map();
    for (const [picture, address] of held) if (picture.isConnected) picture.src = address;
  }

  dispose() {
    clearTimeout(this.timer);
    this.held.clear();
  }
}
