import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureStarts, SETTLE_MS } from './pictureStarts';

class Picture {
  src = '';
  isConnected = true;
  getAttribute() {
    return this.src || null;
  }
}

afterEach(() => vi.useRealTimers());

describe('picture starts', () => {
  it.each([
    { case: 'still, a picture starts at once', moves: [], started: true },
    { case: 'a steady scroll starts it at once', moves: [40, 40], started: true },
    { case: 'a screenful a frame is not yet fast', moves: [300], started: true },
    { case: 'a fling holds it back', moves: [400], started: false },
    { case: 'a fling up holds it back too', moves: [-400], started: false },
    { case: 'a fling that slows down starts it', moves: [400, 'start', 40], started: true },
    { case: 'a fling that stops starts it a moment later', moves: [400, 'start', 'wait'], started: true },
    { case: 'a fling going on holds it', moves: [400, 'start', 400, 400], started: false },
  ])('$case', ({ moves, started }) => {
    vi.useFakeTimers();
    const starts = new PictureStarts<Picture>();
    const picture = new Picture();
    let given = false;
    for (const move of [...moves, 'start']) {
      if (move === 'start') {
        if (!given) starts.start(picture, 'a.jpg');
        given = true;
      } else if (move === 'wait') vi.advanceTimersByTime(SETTLE_MS);
      else starts.scrolled(move as number, 300);
    }
    expect(picture.src).toBe(started ? 'a.jpg' : '');
  });

  it('starts no picture that has left the page meanwhile, and each held one once', () => {
    const starts = new PictureStarts<Picture>();
    const [gone, kept] = [new Picture(), new Picture()];
    starts.scrolled(900, 300);
    starts.start(gone, 'gone.jpg');
    starts.start(kept, 'kept.jpg');
    gone.isConnected = false;
    starts.scrolled(10, 300);
    expect([gone.src, kept.src]).toEqual(['', 'kept.jpg']);
    kept.src = 'changed';
    starts.scrolled(10, 300);
    expect(kept.src).toBe('changed');
    starts.dispose();
  });
});
