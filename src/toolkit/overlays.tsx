import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { addBackHandler } from './backButton';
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

interface Overlay {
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

const SHEET_PAPER = { borderTopLeftRadius: 8, borderTopRightRadius: 8 };
// The content paints everything: no colour, no shadow, no rounding of its own.
const TRANSPARENT_PAPER = { backgroundColor: 'transparent', backgroundImage: 'none', boxShadow: 'none' };

export function OverlayHost() {
  const list = useStore(overlays);
  return (
    <>
      {list.map((o) => {
        const close = (result?: unknown) => closeOverlay(o.id, result);
        const exited = { onExited: () => forget(o.id) };
        return o.kind === 'sheet' ? (
          <Drawer
            key={o.id}
            anchor="bottom"
            open={o.open}
            onClose={(_event, reason) => {
              if (reason === 'backdropClick' && o.options?.dismissible === false) return;
              close(undefined);
            }}
            slotProps={{
              transition: exited,
              paper: {
                'aria-label': o.options?.label,
                sx: [
                  o.options?.transparent ? TRANSPARENT_PAPER : SHEET_PAPER,
                  ...(Array.isArray(o.options?.paperSx) ? o.options.paperSx : [o.options?.paperSx ?? {}]),
                ] as SxProps<Theme>,
              },
            }}
          >
            {o.build(close)}
          </Drawer>
        ) : (
          <Dialog
            key={o.id}
            open={o.open}
            onClose={() => close(undefined)}
            slotProps={{ transition: exited }}
          >
            {o.build(close)}
          </Dialog>
        );
      })}
    </>
  );
}
