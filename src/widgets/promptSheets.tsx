import { useId } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { PromptContext, PromptSheet } from '../helpers/promptHelper';
import { openBottomSheet } from '../toolkit/overlays';
import { CloseSheetContext, PromptButton } from './promptButton';

const TEXT = 'rgba(0, 0, 0, 0.87)';

const PROMPT_PAPER = {
  bgcolor: '#fff',
  color: TEXT,
  boxShadow: 'none',
  backgroundImage: 'none',
  border: '1px solid rgba(255, 255, 255, 0.24)',
};

/** The start-up prompts, as bottom sheets over the home page. */
export const promptSheets: PromptContext = {
  showPromptSheet(sheet) {
    const handle = openBottomSheet<void>(
      (close) => (
        <CloseSheetContext.Provider value={() => close()}>
          <PromptSheetView sheet={sheet} />
        </CloseSheetContext.Provider>
      ),
      { label: sheet.title, dismissible: sheet.dismissible, paperSx: PROMPT_PAPER },
    );
    return { close: () => handle.close(), closed: handle.closed.then(() => undefined) };
  },
};

const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  px: 2,
  py: 2,
  boxSizing: 'border-box',
} as const;

function PromptSheetView({ sheet }: { sheet: PromptSheet }) {
  const titleId = useId();
  if (sheet.kind === 'notifications') {
    const allow = sheet.buttons[0]!;
    return (
      <Box sx={{ ...column, height: 300, gap: 1.5 }}>
        <Typography id={titleId} component="h2" sx={{ fontSize: 26, fontWeight: 400 }}>
          {sheet.title}
        </Typography>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 300 }}>{sheet.text}</Typography>
        </Box>
        <IconButton
          aria-label={allow.label}
          onClick={allow.action}
          sx={{
            width: 60,
            height: 60,
            flexShrink: 0,
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            '&:hover': { bgcolor: 'primary.dark' },
          }}
        >
          <ArrowForwardIcon sx={{ fontSize: 28 }} />
        </IconButton>
      </Box>
    );
  }
  return (
    <Box sx={{ ...column, height: 200, justifyContent: 'space-evenly' }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 26, fontWeight: 200, color: TEXT }}>
        {sheet.title}
      </Typography>
      {sheet.text !== undefined && (
        <Typography sx={{ fontSize: 12, fontWeight: 200, color: TEXT }}>{sheet.text}</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, color: '#000' }}>
        {sheet.buttons.map((button) => (
          <PromptButton key={button.label} {...button} />
        ))}
      </Box>
    </Box>
  );
}
