import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { AppDatabase } from '../dal/appDatabase';
import { CustomQuoteHelper } from '../helpers/customQuoteHelper';
import type { ListedQuote, Pages } from '../helpers/quoteHelper';
import { QueryMode, QuoteHelper } from '../helpers/quoteHelper';
import { QuoteLooks } from '../helpers/quoteLooks';
import type { Quote } from '../models/quote';
import { useNavigator, usePageCovered } from '../toolkit/navigation';
import { showDialog } from '../toolkit/overlays';
import { PageAppBar } from '../toolkit/pageAppBar';
import { PageBody } from '../toolkit/pageBody';
import { showSnackBar } from '../toolkit/snackBar';
import { yieldToPage } from '../toolkit/yieldToPage';
import { QuoteBlock } from '../widgets/quoteBlock';
import { QuoteControllers, QuoteList } from '../widgets/quoteList';
import { useCardHandlers } from './cardHandlers';
import { NewQuotePage } from './lazyPages';

export interface ResultPageProps {
  mode: QueryMode;
  /** The search text, the author's name, or a group's category names joined with ";". */
  parameter?: string;
  /** A category group's title; "" for every other opener. */
  title: string;
}

export const DELETE_FAILED = "Your quote couldn't be deleted. Please try again.";
export const UNSAVED = 'Removed from Saved Quotes';
export const QUOTE_DELETED = 'Quote deleted';
export const UNDO_FAILED = "That couldn't be undone. Please try again.";

const TITLES: Partial<Record<QueryMode, string>> = {
  [QueryMode.fromBookmarks]: 'Saved Quotes',
  [QueryMode.search]: 'Search Results',
  [QueryMode.myQuotes]: 'My Quotes',
};

/** The lists that can be long, read a page at a time. */
const PAGED: Partial<Record<QueryMode, (pages: Pages) => AsyncGenerator<ListedQuote[]>>> = {
  [QueryMode.fromBookmarks]: (pages) => QuoteHelper.bookmarkedQuotePages(pages),
  [QueryMode.myQuotes]: (pages) => QuoteHelper.customQuotePages(pages),
};
/** After the next frame has been drawn (and what was set before it rendered). */
function nextFrame(): Promise<void> {
  return new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
}

/** The cards a long list shows first, read on their own: a screenful and some. */
const FIRST_PAGE = 24;
/** How many quotes of a long list join it at a time, between frames. */
const SLICE = 500;

const EMPTY_TEXTS: Partial<Record<QueryMode, string>> = {
  [QueryMode.fromBookmarks]: 'No saved quotes',
  [QueryMode.myQuotes]: "You haven't created any quotes",
};

function titleOf({ mode, parameter, title }: ResultPageProps): string {
  if (mode === QueryMode.fromCategory) return title;
  if (mode === QueryMode.fromAuthor) return parameter ?? '';
  return TITLES[mode] ?? '';
}

/** The one list screen behind every list of quotes. */
export function ResultPage(props: ResultPageProps) {
  const { mode, parameter } = props;
  const [looks] = useState(() => new QuoteLooks());
  const [controllers] = useState(() => new QuoteControllers());
  const [quotes, setQuotes] = useState<Quote[]>([]);
  const [loading, setLoading] = useState(true);
  const [, setRevision] = useState(0);
  const rebuild = useCallback(() => setRevision((n) => n + 1), []);

  // Each load is numbered; one that a newer load (or the page's closing) has overtaken stops.
  const loads = useRef(0);
  /**
   * Reads the list and the looks its cards need. The long lists (every
   * bookmark, every own quote) come a page at a time: with `asTheyCome` (the
   * page opening) the first cards show at once and the rest join them
   * between frames; otherwise (after a change) the list changes once, whole.
   */
  const init = useCallback(
    async (asTheyCome = false) => {
      const load = ++loads.current;
      // The list shows without waiting for the online collection; its online cards catch up.
      const onlinePictures = looks.loadBackgrounds();
      const paged = PAGED[mode];
      const listed: Quote[] = [];
      if (paged) {
        const reading = looks.beginRead();
        let first = true;
        for await (const page of paged({ first: FIRST_PAGE, slice: SLICE })) {
          if (load !== loads.current) return;
          reading.hold(
            page.map(({ quote, save }) => [quote.id, save]),
            mode === QueryMode.fromBookmarks,
          );
          const quotes = page.map(({ quote }) => quote);
          listed.push(...quotes);
          if (!asTheyCome) {
            await yieldToPage();
            continue;
          }
          // appended, so that a card taken off meanwhile stays off
          setQuotes(first ? quotes : (list) => list.concat(quotes));
          setLoading(false);
          first = false;
          // drawn before the next slice is made, so each frame adds one
          await nextFrame();
        }
        if (load !== loads.current) return;
        if (!asTheyCome || first) setQuotes(listed);
      } else {
        if (mode !== QueryMode.fromID) listed.push(...(await QuoteHelper.getQuotes(mode, parameter)));
        await looks.readLooksOf(listed.map((quote) => quote.id));
        if (load !== loads.current) return;
        setQuotes(listed);
      }
      setLoading(false);
      await onlinePictures;
      for (const quote of looks.relookOnline(listed)) await controllers.get(quote.id)?.updateQuote(quote);
    },
    [looks, controllers, mode, parameter],
  );

  useEffect(() => {
    const load = async () => {
      try {
        await init(true);
      } catch (error) {
        console.error('The list could not be loaded', error);
        setLoading(false);
      }
    };
    void load();
    // a closed page reads no more
    const current = loads;
    return () => {
      current.current++;
    };
  }, [init]);

  const isCustomQuote = useCallback(
    async (quote: Quote) => (await AppDatabase.getCustomQuoteById(quote.id)) !== null,
    [],
  );
  // On the saved list, a quote no longer saved leaves at once; taken off by
  // its heart, it can be put back where it was.
  const onUnbookmarked = useCallback(
    (quote: Quote, by: 'heart' | 'elsewhere') => {
      if (mode !== QueryMode.fromBookmarks) return;
      let place = -1;
      setQuotes((list) => {
        place = list.indexOf(quote);
        return list.filter((q) => q !== quote);
      });
      if (by !== 'heart') return;
      showSnackBar(UNSAVED, {
        action: {
          label: 'Undo',
          onAction: () =>
            void (async () => {
              try {
                await looks.restoreBookmark(quote);
              } catch (error) {
                console.error('The bookmark could not be put back', error);
                showSnackBar(UNDO_FAILED);
                return;
              }
              setQuotes((list) => {
                if (list.includes(quote)) return list;
                const at = place < 0 ? 0 : Math.min(place, list.length);
                return [...list.slice(0, at), quote, ...list.slice(at)];
              });
              await controllers.get(quote.id)?.updateIsBookmarked(true);
            })(),
        },
      });
    },
    [mode, looks, controllers],
  );
  const { onSavePressed, onDisplayPressed, onSharePressed } = useCardHandlers({
    looks,
    controllers,
    shown: () => quotes,
    rebuild,
    isCustomQuote,
    onUnbookmarked,
  });

  const onDeletePressed = useCallback(
    async (quote: Quote) => {
      await showDialog<void>((close) => (
        <>
          <DialogTitle>Delete</DialogTitle>
          <DialogContent>
            <DialogContentText>Are you sure you want to delete your quote?</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()} sx={{ fontWeight: 300 }}>
              No
            </Button>
            <Button
              onClick={async () => {
                try {
                  const deleted = await CustomQuoteHelper.deleteCustomQuoteUndoably(quote.id);
                  await init();
                  showSnackBar(QUOTE_DELETED, {
                    action: {
                      label: 'Undo',
                      onAction: () =>
                        void deleted
                          .undo()
                          .then(() => init())
                          .catch((error: unknown) => {
                            console.error('The quote could not be brought back', error);
                            showSnackBar(UNDO_FAILED);
                          }),
                    },
                    onGone: deleted.release,
                  });
                } catch (error) {
                  console.error('The quote could not be deleted', error);
                  showSnackBar(DELETE_FAILED);
                }
                close();
              }}
            >
              Yes
            </Button>
          </DialogActions>
        </>
      ));
      rebuild();
    },
    [init, rebuild],
  );

  // "My Quotes" writes a new one as the home page does. The new quote opens
  // in the editor in the form's place; once the list is on top again it is
  // read anew, with the quote and the look it was given there.
  const navigator = useNavigator();
  const covered = usePageCovered();
  const added = useRef(false);
  useEffect(() => {
    if (covered || !added.current) return;
    added.current = false;
    init().catch((error: unknown) => console.error('The list could not be loaded', error));
  }, [covered, init]);
  const onAddPressed = () => {
    added.current = true;
    void navigator.push(<NewQuotePage />, 'NewQuotePage');
  };

  const own = mode === QueryMode.myQuotes;
  const renderCard = (quote: Quote, index: number) => {
    looks.applyLook(quote);
    return (
      <QuoteBlock
        quote={quote}
        isBookmarked={!own && looks.isBookmarked(quote.id)}
        controller={controllers.for(quote.id)}
        onSavePressed={own ? undefined : onSavePressed}
        onDeletePressed={own ? onDeletePressed : undefined}
        onDisplayPressed={onDisplayPressed}
        onSharePressed={onSharePressed}
        eager={index < 2}
      />
    );
  };

  const emptyText = EMPTY_TEXTS[mode];
  return (
    <>
      <PageAppBar
        title={titleOf(props)}
        actions={
          own && (
            <IconButton edge="end" color="inherit" aria-label="New quote" onClick={onAddPressed}>
              <AddIcon />
            </IconButton>
          )
        }
      />
      <PageBody>
        {mode === QueryMode.fromID ? null : quotes.length === 0 && !loading && emptyText ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
            <Typography sx={{ fontSize: 18 }}>{emptyText}</Typography>
          </Box>
        ) : (
          <QuoteList
            quotes={quotes}
            renderCard={renderCard}
            label={titleOf(props) || 'Quotes'}
            keyed={!own}
          />
        )}
      </PageBody>
    </>
  );
}
