import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageAppBar } from '../toolkit/pageAppBar';

export function CreditsPage() {
  return (
    <>
      <PageAppBar title="Credits" />
      <Box component="main" sx={{ p: 3 }}>
        <Typography color="text.secondary">Coming soon.</Typography>
      </Box>
    </>
  );
}
