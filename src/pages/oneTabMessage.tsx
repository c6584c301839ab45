import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Shown instead of the app while another tab of it holds the database. */
export function OneTabMessage() {
  return (
    <Box
      role="alert"
      sx={{
        display: 'grid',
        placeItems: 'center',
        minHeight: '100vh',
        p: 4,
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      <Typography variant="h6" component="p" sx={{ textAlign: 'center' }}>
        Wordlark is already open in another tab.
      </Typography>
    </Box>
  );
}
