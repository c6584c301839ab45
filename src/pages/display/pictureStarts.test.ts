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

  it.each([
    { case: 'still or steady, never', moves: [40, 300, -300], calms: 0 },
    { case: 'a fling, once it slows down', moves: [400, -400, 40, 40], calms: 1 },
    { case: 'a fling, once it stops', moves: [400, 400, 'wait'], calms: 1 },
    { case: 'a fling going on, not yet', moves: [400, 400, 400], calms: 0 },
    { case: 'two flings, once after each', moves: [400, 'wait', 40, 400, 10], calms: 2 },
  ])('tells when a fling ends: $case', ({ moves, calms }) => {
    vi.useFakeTimers();
    const told: boolean[] = [];
    const starts = new PictureStarts<Picture>(() => told.push(starts.flung));
    for (const move of moves) {
      if (move === 'wait') vi.advanceTimersByTime(SETTLE_MS);
      else starts.scrolled(move as number, 300);
      // a fling is told as one the moment it is more than a screenful a frame
      if (typeof move === 'number') expect(starts.flung).toBe(Math.abs(move) > 300);
    }
    expect(told).toEqual(Array<boolean>(calms).fill(false));
    starts.dispose();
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
