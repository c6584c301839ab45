import { useState } from 'react';
import type { Quote } from '../models/quote';
import { resourceAddress } from '../helpers/quoteLooks';
import { lazyModule, useLazyModule } from '../toolkit/lazyModule';
import { CardPicture } from './cardPicture';
import { pictureIsIn } from './recentPictures';
import './quoteBlock.css';

// Online pictures join after the start: the bar's code comes with the first one.
const progressBar = lazyModule(() => import('@mui/material/LinearProgress'));

// The toolkit's bar moves its stripes by their left and right edges, which
// lays out and repaints the list on every frame while a picture loads. The
// same stripes moved by a transform (quoteBlock.css) cover the very same
// span at every instant and run on the compositor.
const MOVING_STRIPES = {
  '@media (prefers-reduced-motion: no-preference)': {
    '& .MuiLinearProgress-bar1, & .MuiLinearProgress-bar2': {
      left: 0,
      right: 'auto',
      width: '100%',
      transformOrigin: 'left',
      // nothing shows before a stripe's first run (the second one starts late)
      transform: 'scaleX(0)',
    },
    '& .MuiLinearProgress-bar1': { animationName: 'wordlark-loading-stripe1' },
    '& .MuiLinearProgress-bar2': { animationName: 'wordlark-loading-stripe2' },
  },
} as const;

/**
 * An online picture inside a card: a thin progress bar while it loads, and
 * the built-in `errorImage` (filtered all the same) if it cannot be loaded.
 */
export function NetworkImageLoader({ quote, errorImage }: { quote: Quote; errorImage: string }) {
  const url = quote.background?.largeUrl ?? '';
  // Keyed by address, so a new address starts loading afresh.
  // A picture another card showed a moment ago is in already: no bar comes and goes for it.
  const [outcome, setOutcome] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(() =>
    url && pictureIsIn(url, true) ? { url, state: 'loaded' } : null,
  );
  const state = outcome?.url === url ? outcome.state : url ? 'loading' : 'failed';
  const effect = quote.style?.effect ?? '';
  const LinearProgress = useLazyModule(progressBar, state === 'loading')?.default;
  return (
    <>
      {state === 'failed' ? (
        <CardPicture key="fallback" src={resourceAddress(errorImage)} effect={effect} />
      ) : (
        <CardPicture
          key={url}
          src={url}
          effect={effect}
          crossOrigin
          onLoad={() =>
            setOutcome((known) =>
              known?.url === url && known.state === 'loaded' ? known : { url, state: 'loaded' },
            )
          }
          onError={() => setOutcome({ url, state: 'failed' })}
        />
      )}
      {state === 'loading' && LinearProgress && (
        <LinearProgress
          aria-label="Loading picture"
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 2, height: 2, ...MOVING_STRIPES }}
        />
      )}
    </>
  );
}
