import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent, RefObject } from 'react';
import type { IndexSection } from '../helpers/letterIndex';
import { sectionOfRow } from '../helpers/letterIndex';

const PAGE_STEP = 5;

/**
 * A long list's index by first letter, at its right edge: a strip of the
 * letters the list has. A finger on it jumps to the letter under it and runs
 * along it, showing the letter in a bubble; the keyboard moves letter by
 * letter (arrows, Page Up and Down, Home, End) or to a typed letter. To a
 * screen reader it is a slider whose value is the letter the list stands at.
 */
export function LetterIndex({
  sections,
  scroller,
  rowHeight,
  label,
}: {
  sections: readonly IndexSection[];
  /** The list's scrolling box. */
  scroller: RefObject<HTMLElement | null>;
  /** Every row of the list is this high. */
  rowHeight: number;
  /** What the index is for ("Authors by first letter"). */
  label: string;
}) {
  const [current, setCurrent] = useState(0);
  const [pressed, setPressed] = useState<number | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  // Where a jump left the list: the letter jumped to holds there, though the
  // list may not scroll that far (the last letters), until it is scrolled on.
  const jumped = useRef<number | null>(null);
  const last = sections.length - 1;

  // The letter the list stands at, as it scrolls.
  useEffect(() => {
    const list = scroller.current;
    if (!list) return;
    const follow = () => {
      // (the list may settle a pixel or two after a jump)
      if (jumped.current !== null && Math.abs(list.scrollTop - jumped.current) < rowHeight / 2) return;
      jumped.current = null;
      setCurrent(sectionOfRow(sections, Math.floor(list.scrollTop / rowHeight + 0.01)));
    };
    follow();
    list.addEventListener('scroll', follow, { passive: true });
    return () => list.removeEventListener('scroll', follow);
  }, [scroller, sections, rowHeight]);

  if (sections.length === 0) return null;

  const jump = (to: number) => {
    const at = Math.max(0, Math.min(last, to));
    const list = scroller.current;
    if (list) {
      list.scrollTo({ top: sections[at]!.row * rowHeight });
      jumped.current = list.scrollTop;
    }
    setCurrent(at);
    return at;
  };
  const sectionAt = (clientY: number) => {
    const box = strip.current!.getBoundingClientRect();
    return Math.floor(((clientY - box.top) / box.height) * sections.length);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowRight: 1,
      ArrowUp: -1,
      ArrowLeft: -1,
      PageDown: PAGE_STEP,
      PageUp: -PAGE_STEP,
    };
    let to: number | null = null;
    if (event.key in steps) to = current + steps[event.key]!;
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = last;
    else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
      const typed = sections.findIndex((s) => s.label === event.key.toUpperCase());
      if (typed >= 0) to = typed;
    }
    if (to === null) return;
    event.preventDefault();
    jump(to);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    setPressed(jump(sectionAt(event.clientY)));
  };
  const onPointerMove = (event: PointerEvent) => {
    if (pressed === null) return;
    const at = sectionAt(event.clientY);
    if (Math.max(0, Math.min(last, at)) !== pressed) setPressed(jump(at));
  };
  const letGo = () => setPressed(null);

  const shown = sections[current]!;
  return (
    <nav aria-label={label} className="wordlark-letter-index">
      <div
        ref={strip}
        role="slider"
        tabIndex={0}
        aria-label="Jump to letter"
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={last}
        aria-valuenow={current}
        aria-valuetext={shown.label}
        className="wordlark-letter-strip"
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={letGo}
        onPointerCancel={letGo}
      >
        {sections.map((section) => (
          <span key={section.label} aria-hidden="true">
            {section.label}
          </span>
        ))}
      </div>
      {pressed !== null && (
        <div
          aria-hidden="true"
          className="wordlark-letter-bubble"
          style={{ top: `${((pressed + 0.5) / sections.length) * 100}%` }}
        >
          {sections[pressed]!.label}
        </div>
      )}
    </nav>
  );
}
