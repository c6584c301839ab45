import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * A page's body under its app bar: the `main` landmark that screen readers
 * jump to, filling the rest of the page.
 */
export function PageBody({
  children,
  sx,
  ref,
}: {
  children: ReactNode;
  sx?: SxProps<Theme>;
  ref?: Ref<HTMLElement>;
}) {
  return (
    <Box
      ref={ref}
      component="main"
      sx={[
        { position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
