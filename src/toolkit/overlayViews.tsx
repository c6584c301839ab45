import type { SxProps, Theme } from '@mui/material/styles';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { Overlay } from './overlays';

const SHEET_PAPER = { borderTopLeftRadius: 8, borderTopRightRadius: 8 };
// The content paints everything: no colour, no shadow, no rounding of its own.
const TRANSPARENT_PAPER = { backgroundColor: 'transparent', backgroundImage: 'none', boxShadow: 'none' };

/** The open sheets and dialogs, drawn by `OverlayHost` once this code has arrived. */
export function OverlayViews({
  list,
  close: closeOverlay,
  forget,
}: {
  list: readonly Overlay[];
  close: (id: number, result: unknown) => void;
  forget: (id: number) => void;
}) {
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
