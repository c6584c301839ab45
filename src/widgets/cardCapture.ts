import type { CardImage } from '../helpers/shareHelper';
import { cardFontsLoaded } from './cardFonts';

/** The wait before a capture, so the card has settled after the last change. */
export const CAPTURE_DELAY_MS = 500;
const READY_TIMEOUT_MS = 10_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** True once every picture in the card has loaded (or failed) and nothing shows progress. */
function picturesSettled(card: HTMLElement): boolean {
  if (card.querySelector('[role="progressbar"]')) return false;
  return Array.from(card.querySelectorAll('img')).every((img) => img.complete);
}

/**
 * Waits for the card's two fonts and its picture. An online picture that
 * fails is swapped for a built-in one, so this waits for that one too; a
 * picture that never settles is given up on after a while.
 */
export async function cardReady(card: HTMLElement, families: string[]): Promise<void> {
  await cardFontsLoaded(families);
  const until = performance.now() + READY_TIMEOUT_MS;
  while (!picturesSettled(card) && performance.now() < until) await delay(25);
  await Promise.all(
    Array.from(card.querySelectorAll('img')).map((img) => img.decode().catch(() => undefined)),
  );
  await nextFrame();
}

/** Renders the card's element at `scale` device pixels per layout unit. */
export async function renderCard(card: HTMLElement, scale: number): Promise<CardImage> {
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(card, { scale, type: 'image/png', timeout: READY_TIMEOUT_MS });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return { toPng: async () => bytes };
}

/** The device's pixel ratio, as the export uses it. */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}

export async function sleepBeforeCapture(): Promise<void> {
  await delay(CAPTURE_DELAY_MS);
}
