import { Store, useStore } from '../toolkit/store';

// Kept from the last resize: reading window.innerWidth while cards are being
// laid out during a scroll would force a layout on every card.
const screenWidth = new Store(typeof window === 'undefined' ? 0 : window.innerWidth, (store) => {
  const onResize = () => store.set(window.innerWidth);
  // It may have changed while nobody watched. That is checked once the next
  // frame is drawn: the first watcher is a card just put on the page, and
  // reading the width before that frame would lay the whole new page out here.
  let timer = 0;
  const frame = requestAnimationFrame(() => (timer = window.setTimeout(onResize)));
  window.addEventListener('resize', onResize);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    window.removeEventListener('resize', onResize);
  };
});

/** The screen's width in layout units, kept current as the window resizes. */
export function useScreenWidth(): number {
  return useStore(screenWidth);
}
