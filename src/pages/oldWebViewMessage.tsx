import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Shown instead of the app when the phone's WebView is too old to run it. */
export function OldWebViewMessage({ required, found }: { required: number; found: number | null }) {
  return (
    <Box
      component="main"
      sx={{
        display: 'grid',
        placeItems: 'center',
        minHeight: '100vh',
        p: 4,
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      <Box role="alert" sx={{ maxWidth: 360, textAlign: 'center' }}>
        <Box component="img" src="icon.svg" alt="" sx={{ width: 72, height: 72, mb: 2 }} />
        <Typography variant="h6" component="h1" sx={{ mb: 1.5 }}>
          Wordlark can't start
        </Typography>
        <Typography sx={{ mb: 1.5 }}>
          Wordlark needs Android System WebView {required} or newer
          {found !== null ? `, and this phone has version ${found}` : ''}. Update "Android System WebView" (or
          Chrome) in the Play Store, then open Wordlark again.
        </Typography>
      </Box>
    </Box>
  );
}
