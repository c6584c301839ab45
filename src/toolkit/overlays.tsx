import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { addBackHandler } from './backButton';
import { lazyModule, useLazyModule } from './lazyModule';
import { Store, useStore } from './store';

/**
 * Modal bottom sheets and dialogs, opened from anywhere with a promise of
 * what they close with (undefined when dismissed).
 */
export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface SheetOptions {
  /** What a screen reader calls the sheet. */
  label: string;
  /** No paper of its own: the content draws its own backdrop (the colour picker blurs the card). */
  transparent?: boolean;
  /**
   * False for a sheet that waits for an answer: a tap beside it does not close
   * it. Escape and the system Back still do, with no result.
   */
  dismissible?: boolean;
  /** The sheet's own paper look (background, border, shadow), over the standard one. */
  paperSx?: SxProps<Theme>;
}

/** An open sheet, for whoever opened it. */
export interface SheetHandle<T> {
  /** Resolves once the sheet has closed: with its result, or undefined when dismissed. */
  closed: Promise<T | undefined>;
  close(result?: T): void;
}

export interface Overlay {
  id: number;
  kind: 'sheet' | 'dialog';
  options: SheetOptions | null;
  build: OverlayBuilder<unknown>;
  resolve(result: unknown): void;
  open: boolean;
  /** Removes its claim on the system Back button. */
  releaseBack(): void;
}

const overlays = new Store<readonly Overlay[]>([]);
let nextId = 1;

/**
 * The sheets' and dialogs' own code arrives with the first one opened, or when
 * the phone is idle after the start: none is on the way to the first card.
 */
const views = lazyModule(() => import('./overlayViews'));

function openOverlay<T>(
  kind: Overlay['kind'],
  build: OverlayBuilder<T>,
  options: SheetOptions | null = null,
): SheetHandle<T> {
  const id = nextId++;
  const closed = new Promise<T | undefined>((resolve) => {
    overlays.set((list) => [
      ...list,
      {
        id,
        kind,
        options,
        build: build as OverlayBuilder<unknown>,
        resolve: resolve as (r: unknown) => void,
        open: true,
        // Back closes the sheet or dialog on top, as Escape does.
        releaseBack: addBackHandler(() => {
          closeOverlay(id, undefined);
          return true;
        }),
      },
    ]);
  });
  return { closed, close: (result) => closeOverlay(id, result) };
}

function closeOverlay(id: number, result: unknown) {
  const overlay = overlays.get().find((o) => o.id === id);
  if (!overlay || !overlay.open) return;
  overlay.releaseBack();
  overlays.set((list) => list.map((o) => (o.id === id ? { ...o, open: false } : o)));
  overlay.resolve(result);
  // Not drawn yet (its code is still on the way): nothing will play its exit.
  if (!views.arrived.get()) forget(id);
}

function forget(id: number) {
  overlays.set((list) => list.filter((o) => o.id !== id));
}

export const showBottomSheet = <T,>(build: OverlayBuilder<T>, options: SheetOptions) =>
  openOverlay('sheet', build, options).closed;
/** A bottom sheet that its opener can also close. */
export const openBottomSheet = <T,>(build: OverlayBuilder<T>, options: SheetOptions) =>
  openOverlay('sheet', build, options);
/** A dialog is named by its DialogTitle. */
export const showDialog = <T,>(build: OverlayBuilder<T>) => openOverlay('dialog', build).closed;

export function prefetchOverlays(): Promise<void> {
  return views.load().then(
    () => undefined,
    () => undefined, // the first overlay opened tries again
  );
}

/** Every overlay as it stands, closed ones still playing their exit. */
export function OverlayHost() {
  const list = useStore(overlays);
  // Those that could not be drawn close as dismissed, and the next one tries again.
  const loaded = useLazyModule(views, list.length > 0, () => {
    for (const o of overlays.get()) closeOverlay(o.id, undefined);
  });
  if (!loaded) return null;
  return <loaded.OverlayViews list={list} close={closeOverlay} forget={forget} />;
}
