import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { HelpSheetActions, HelpSheetContext } from '../helpers/storeHelper';
import { showBottomSheet } from '../toolkit/overlays';
import { CloseSheetContext, PromptButton } from './promptButton';

/** The "Help" sheet: the online guide, or an e-mail to support. */
export const helpSheets: HelpSheetContext = {
  async showHelpSheet(actions) {
    await showBottomSheet<void>(
      (close) => (
        <CloseSheetContext.Provider value={() => close()}>
          <HelpSheet actions={actions} close={() => close()} />
        </CloseSheetContext.Provider>
      ),
      { label: 'Help', transparent: true },
    );
  },
};

function HelpSheet({ actions, close }: { actions: HelpSheetActions; close: () => void }) {
  const [upload, setUpload] = useState(true);
  const [sending, setSending] = useState(false);
  const sendEmail = () => {
    // The sheet shows its sending look as it slides away.
    if (upload) setSending(true);
    close();
    actions.sendEmail();
  };
  return (
    <Box
      sx={{
        bgcolor: 'background.default',
        color: 'text.primary',
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        px: 3,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 2,
        maxHeight: '80vh',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 30, fontWeight: 200, mt: '45px' }}>
        Help
      </Typography>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        <Typography sx={{ fontWeight: 300 }}>
          Need help? We have a guide, detailed with steps and screenshots, on how to use Wordlark. Send us an
          email if you&apos;re still stuck or facing a technical issue. Be sure to include screenshots and as
          much detail as possible.
        </Typography>
      </Box>
      {!sending && (
        <Box
          sx={(theme) => ({
            display: 'flex',
            justifyContent: 'center',
            gap: 2,
            color: theme.palette.mode === 'dark' ? '#fff' : '#000',
          })}
        >
          <PromptButton label="Send Email" negative closeOnPress={false} action={sendEmail} />
          <PromptButton label="Open Guide" negative={false} closeOnPress action={actions.openGuide} />
        </Box>
      )}
      {sending ? (
        <LinearProgress aria-label="Sending" sx={{ width: '100%', height: 2 }} />
      ) : (
        <FormControlLabel
          control={<Checkbox checked={upload} onChange={(e) => setUpload(e.target.checked)} />}
          label="Upload diagnostics with email"
          slotProps={{ typography: { sx: { fontWeight: 300 } } }}
        />
      )}
    </Box>
  );
}
