import { createContext, useContext } from 'react';
import Button from '@mui/material/Button';
import type { PromptButtonProps } from '../helpers/promptHelper';

/** Closes the sheet a `PromptButton` sits in; provided by the sheet. */
export const CloseSheetContext = createContext<(() => void) | null>(null);

const MIN_SIZE = { minWidth: 115, minHeight: 45 };

/**
 * A button of a prompt or help sheet: raised for the accepting choice,
 * outlined and grey for the declining one. The declining look is drawn from
 * the ink colour of what holds it.
 */
export function PromptButton({ label, action, negative, closeOnPress }: PromptButtonProps) {
  const closeSheet = useContext(CloseSheetContext);
  const onClick = () => {
    if (closeOnPress) closeSheet?.();
    action();
  };
  if (negative) {
    return (
      <Button
        variant="outlined"
        onClick={onClick}
        sx={{
          ...MIN_SIZE,
          // Shades of the sheet's ink (black on the white prompts, white on a dark
          // canvas): the label a little darker than half, so it reads at 4.5:1.
          color: 'color-mix(in srgb, currentColor 54%, transparent)',
          fontWeight: 300,
          // of the label's colour: 35 % of the ink
          borderColor: 'color-mix(in srgb, currentColor 65%, transparent)',
          '&:hover': {
            borderColor: 'currentColor',
            bgcolor: 'color-mix(in srgb, currentColor 8%, transparent)',
          },
        }}
      >
        {label}
      </Button>
    );
  }
  return (
    <Button variant="contained" onClick={onClick} sx={MIN_SIZE}>
      {label}
    </Button>
  );
}
