import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageAppBar } from '../toolkit/pageAppBar';

/** The form for the user's own quotes. */
export function NewQuotePage() {
  return (
    <>
      <PageAppBar title="New Quote" />
      <Box component="main" sx={{ p: 3 }}>
        <Typography color="text.secondary">Writing your own quotes is coming soon.</Typography>
      </Box>
    </>
  );
}
