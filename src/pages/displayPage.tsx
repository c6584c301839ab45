import { useCallback } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { Quote } from '../models/quote';
import { useNavigator, useWillPop } from '../toolkit/navigation';
import { QuoteBlock } from '../widgets/quoteBlock';

export const DISPLAY_PAGE_ROUTE = 'DisplayPage';

/** What the editor hands back, whichever way it is left. */
export interface DisplayPageResult {
  quote: Quote;
}

/** The card over the whole screen; the editing bars come here. */
export function DisplayPage({ quote }: { quote: Quote; shareOnOpen: boolean; isCustomQuote: boolean }) {
  const navigator = useNavigator();
  const leave = useCallback(() => {
    navigator.pop({ quote } satisfies DisplayPageResult);
    return false;
  }, [navigator, quote]);
  useWillPop(leave);
  return (
    <>
      <AppBar position="absolute" color="transparent" elevation={0} sx={{ color: '#fff', zIndex: 2 }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={leave}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Wallpaper
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        <QuoteBlock quote={quote} hideButtons fullScreen eager />
      </div>
    </>
  );
}
