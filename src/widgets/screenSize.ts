import { Store, useStore } from '../toolkit/store';

// Kept from the last resize: reading window.innerWidth while cards are being
// laid out during a scroll would force a layout on every card.
const screenWidth = new Store(typeof window === 'undefined' ? 0 : window.innerWidth, (store) => {
  const onResize = () => store.set(window.innerWidth);
  onResize(); // it may have changed while nobody watched
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
});

/** The screen's width in layout units, kept current as the window resizes. */
export function useScreenWidth(): number {
  return useStore(screenWidth);
}
