import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export const OPEN_ELSEWHERE = 'Wordlark is already open in another tab.';
export const USE_HERE = 'Use Wordlark here';
export const NO_ANSWER = "The other tab didn't answer. Close it, or reload it, to use Wordlark here.";

type Step = 'asking' | 'waiting' | 'unanswered' | null;

/**
 * Shown instead of the app while another tab of it holds the data, with the
 * way to take it over: the other tab stores what is pending, lets go and
 * says so in turn, and the app starts here.
 */
export function OneTabMessage({ onUseHere }: { onUseHere: () => Promise<boolean> }) {
  const [step, setStep] = useState<Step>(null);
  const takeOver = async () => {
    setStep('asking');
    // answered: this tab starts as soon as the other one has let go
    setStep((await onUseHere()) ? 'waiting' : 'unanswered');
  };
  const busy = step === 'asking' || step === 'waiting';
  return (
    <Box
      component="main"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        minHeight: '100vh',
        p: 4,
        boxSizing: 'border-box',
        textAlign: 'center',
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      <Typography variant="h6" component="h1">
        {OPEN_ELSEWHERE}
      </Typography>
      <Button variant="contained" disabled={busy} onClick={() => void takeOver()}>
        {USE_HERE}
      </Button>
      <Box role="status" sx={{ minHeight: 48, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {busy && (
          <>
            <CircularProgress size={20} aria-hidden="true" />
            <Typography color="text.secondary">Taking over from the other tab…</Typography>
          </>
        )}
        {step === 'unanswered' && <Typography color="text.secondary">{NO_ANSWER}</Typography>}
      </Box>
    </Box>
  );
}
