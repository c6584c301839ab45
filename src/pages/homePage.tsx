import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

import type { FirstQuote } from '../helpers/firstCards';
import {
  FirstScreenHelper,
  feedStartingWith,
  nextFirstQuotes,
  startsWithFirstCards,
} from '../helpers/firstCards';
import { QueryMode } from '../helpers/quoteHelper';
import { QuoteLooks } from '../helpers/quoteLooks';
import type { Quote } from '../models/quote';
import type { FirstScreenTapHandlers } from '../toolkit/firstScreen';
import {
  firstCardHeights,
  firstScreenChrome,
  releaseFirstScreen,
  releaseFirstScreenOnceDrawn,
  takeFirstCards,
} from '../toolkit/firstScreen';
import { whenIdle } from '../toolkit/lazyModule';
import { useBackHandler, useNavigator } from '../toolkit/navigation';
import { prefetchOverlays } from '../toolkit/overlays';
import { PageBody } from '../toolkit/pageBody';
import { warmUpRipple } from '../toolkit/rippleWarmUp';
import { takeQuoteLaunch, useQuoteLaunch } from '../toolkit/quoteLaunch';
import { prefetchSnackBars } from '../toolkit/SnackBarHost';
import { preloadCard } from '../widgets/cardPreload';
import { LazyDrawerWidget, prefetchDrawer } from '../widgets/drawerLoader';
import { QuoteBlock } from '../widgets/quoteBlock';
import { QuoteControllers, QuoteList } from '../widgets/quoteList';
import { useCardHandlers } from './cardHandlers';
import type { LoadedFeed } from './startUp';
import { afterFirstCards, loadFeed } from './startUp';
import { HomeAppBar } from './homeAppBar';
import { HomeSearchBar } from './homeSearchBar';
import { NewQuotePage, ResultPage } from './lazyPages';

/**
 * The quotes the feed holds until every stored look is in: more than it lays
 * out at first (the list's reach), so no card waits for its look.
 */
const FEED_HEAD = 80;

/** After the home parts have started on their way: the start has settled by then. */
const HOME_RIPPLE_AFTER_MS = 3000;

/**
 * What the home page opens at a tap, fetched when the phone is idle once the
 * first cards are up: one part to an idle turn, as each one's start takes a
 * piece of the phone's time that cannot be split.
 */
function prefetchHomeParts(): void {
  const parts = [prefetchDrawer, prefetchOverlays, prefetchSnackBars];
  const next = () =>
    void parts
      .shift()?.()
      .then(() => whenIdle(next));
  whenIdle(next, 1000);
  warmUpRipple(HOME_RIPPLE_AFTER_MS);
}

/** The root screen. Its start-up runs again from scratch on a reload (after an import). */
export function HomePage() {
  const [generation, setGeneration] = useState(0);
  const reload = useCallback(() => setGeneration((n) => n + 1), []);
  return <HomeScreen key={generation} reload={reload} />;
}

function HomeScreen({ reload }: { reload: () => void }) {
  const navigator = useNavigator();
  const [looks] = useState(() => new QuoteLooks());
  const [controllers] = useState(() => new QuoteControllers());
  const [feed, setFeed] = useState<LoadedFeed | null>(null);
  // Until every stored look is in, the feed holds only the quotes whose looks are.
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    let live = true;
    void looks.whole.then(() => live && setWhole(true));
    return () => {
      live = false;
    };
  }, [looks]);
  const shownQuotes = useMemo(
    () => (!feed ? [] : whole ? feed.quotes : feed.quotes.slice(0, FEED_HEAD)),
    [feed, whole],
  );
  const [, setRevision] = useState(0);
  const [searchVisible, setSearchVisible] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const searchField = useRef<HTMLInputElement>(null);
  const searchToggle = useRef<HTMLButtonElement>(null);
  const appBar = useRef<HTMLElement>(null);
  const feedArea = useRef<HTMLDivElement>(null);

  // A card's look, picture and fonts readied before it is built.
  const prepareCard = useCallback(
    (quote: Quote) => {
      looks.applyLook(quote);
      preloadCard(quote);
    },
    [looks],
  );

  useEffect(() => {
    let live = true;
    void (async () => {
      const loaded = await loadFeed(looks);
      if (!live) return;
      if (loaded === 'reload') {
        releaseFirstScreen();
        reload();
        return;
      }
      // The feed opens on the cards the first screen has shown, at their
      // heights. The stored looks and bookmarks are read first of the quotes
      // it may open on (those, and the shuffle's first), the others' once the
      // first cards are drawn.
      const firstCards = takeFirstCards();
      await looks.readFirstLooks([
        ...firstCards.map((card) => card.quote[0]),
        ...loaded.quotes.slice(0, FEED_HEAD).map((quote) => quote.id),
      ]);
      if (!live) return;
      loaded.quotes = feedStartingWith(loaded.quotes, firstCards, looks.storedLooks);
      loaded.firstSizes = startsWithFirstCards(loaded.quotes, firstCards) ? firstCardHeights() : [];
      // The first cards' looks are drawn now rather than at their render, so
      // their pictures and fonts are on their way while the feed renders.
      for (const quote of loaded.quotes.slice(0, 2)) prepareCard(quote);
      // in slices, like the first render: the first screen shows the cards meanwhile
      startTransition(() => setFeed(loaded));
      void loaded.onlinePictures.then(() => {
        if (!live) return;
        for (const quote of looks.relookOnline(loaded.quotes))
          void controllers.get(quote.id)?.updateQuote(quote);
      });
      await afterFirstCards(loaded, () => live);
    })();
    return () => {
      live = false;
    };
  }, [looks, controllers, reload, prepareCard]);

  // What was tapped on the first screen, carried out by this screen's own
  // handlers as they are at the time (see firstScreenTaps for which taps).
  const firstScreenTaps = useRef<FirstScreenTapHandlers | null>(null);
  const carriedOut = useRef<FirstScreenTapHandlers>({
    save: async (tap) => firstScreenTaps.current?.save(tap),
    navigate: (tap) => firstScreenTaps.current?.navigate(tap),
  });

  // Once the feed's own cards are drawn the first screen goes, the next
  // start's first cards and frame colours are kept (again when the app is left,
  // a theme or bookmarks may have changed by then) and the stored looks of the
  // quotes behind the first ones are read.
  useEffect(() => {
    if (!feed) return;
    let cards: FirstQuote[] = [];
    let allLooks = false;
    const remember = () => {
      const chrome = firstScreenChrome(appBar.current) ?? undefined;
      // the next first cards are picked among quotes with no look or bookmark, once every one is known
      if (!allLooks) return FirstScreenHelper.remember({ chrome });
      cards = nextFirstQuotes(feed.quotes, looks.storedLooks, looks.bookmarkedIds(), cards);
      FirstScreenHelper.remember({ cards, chrome });
    };
    void releaseFirstScreenOnceDrawn(feedArea.current, carriedOut.current).then(() => {
      // The other quotes' stored looks, read once the first cards are drawn.
      looks
        .readSavesAndBookmarks()
        .catch((error: unknown) => console.error('Saved looks and bookmarks could not be read', error));
      void looks.whole.then(() => {
        allLooks = true;
        remember();
      });
    });
    const onHide = () => document.visibilityState === 'hidden' && remember();
    document.addEventListener('visibilitychange', onHide);
    return () => document.removeEventListener('visibilitychange', onHide);
  }, [feed, looks]);

  const toggleVisibility = useCallback((visible: boolean) => {
    setSearchVisible(visible);
    if (!visible) (document.activeElement as HTMLElement | null)?.blur();
  }, []);
  // The field can take the focus (and the keyboard open) only once the bar is shown.
  useEffect(() => {
    if (searchVisible) searchField.current?.focus();
  }, [searchVisible]);

  const hideSearch = useCallback(() => setSearchVisible(false), []);
  // Escape and Back close the bar and hand the focus back to the magnifier that opened it.
  const closeSearch = useCallback(() => {
    setSearchVisible(false);
    searchToggle.current?.focus();
  }, []);
  useBackHandler(searchVisible, closeSearch);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useEffect(() => {
    if (feed) prefetchHomeParts();
  }, [feed]);

  const rebuild = useCallback(() => setRevision((n) => n + 1), []);
  const { onSavePressed, onDisplayPressed, onSharePressed } = useCardHandlers({
    looks,
    controllers,
    shown: () => feed?.quotes ?? [],
    rebuild,
    beforeAction: hideSearch,
  });

  // A tapped daily notification opens its quote in the editor, once the feed and
  // every stored look are in: the editor must start from the quote's stored look.
  const launch = useQuoteLaunch();
  useEffect(() => {
    if (!feed || !whole || launch === null) return;
    const id = takeQuoteLaunch();
    const quote = feed.quotes.find((q) => q.id === id);
    // After this render: opening pushes a page and hides the search bar.
    if (quote) queueMicrotask(() => void onDisplayPressed(quote));
  }, [feed, whole, launch, onDisplayPressed]);

  const onAddPressed = () => {
    hideSearch();
    void navigator.push(<NewQuotePage />, 'NewQuotePage');
  };

  useEffect(() => {
    // a quote the feed does not hold (any more) is not carried out
    const quoteOf = (id: number) => feed?.quotes.find((q) => q.id === id);
    firstScreenTaps.current = {
      save: async ({ quoteId, saved }) => {
        const quote = quoteOf(quoteId);
        if (quote && looks.isBookmarked(quoteId) !== saved) await onSavePressed(quote);
      },
      navigate(tap) {
        if (tap.kind === 'menu') return setDrawerOpen(true);
        if (tap.kind === 'search') return toggleVisibility(true);
        if (tap.kind === 'add') return onAddPressed();
        const quote = quoteOf(tap.quoteId);
        if (quote) void (tap.kind === 'open' ? onDisplayPressed(quote) : onSharePressed(quote));
      },
    };
  });

  const onSearch = () => {
    // The text exactly as typed: not trimmed, possibly empty.
    void navigator.push(<ResultPage mode={QueryMode.search} parameter={searchText} title="" />, 'ResultPage');
  };

  const renderCard = (quote: Quote, index: number, entering: boolean) => {
    looks.applyLook(quote);
    return (
      <QuoteBlock
        quote={quote}
        isBookmarked={looks.isBookmarked(quote.id)}
        controller={controllers.for(quote.id)}
        onSavePressed={onSavePressed}
        onDisplayPressed={onDisplayPressed}
        onSharePressed={onSharePressed}
        eager={index < 2}
        entering={entering}
      />
    );
  };

  return (
    <>
      <HomeAppBar
        ref={appBar}
        searchToggle={searchToggle}
        searchVisible={searchVisible}
        onMenu={() => setDrawerOpen(true)}
        onSearchToggle={() => toggleVisibility(!searchVisible)}
        onAdd={onAddPressed}
      />
      <PageBody>
        <Box
          ref={feedArea}
          sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          onPointerDown={(e) => {
            // A tap that no control takes hides the search bar.
            if (searchVisible && !(e.target as HTMLElement).closest('button, input, a')) hideSearch();
          }}
        >
          <HomeSearchBar
            visible={searchVisible}
            text={searchText}
            onTextChange={setSearchText}
            onSearch={onSearch}
            onClose={closeSearch}
            onBlur={hideSearch}
            fieldRef={searchField}
          />
          {!feed ? (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="Loading quotes" />
            </Box>
          ) : feed.failed && feed.quotes.length === 0 ? (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
              <Typography role="alert">The quotes could not be loaded. Please restart Wordlark.</Typography>
            </Box>
          ) : (
            <QuoteList
              quotes={shownQuotes}
              renderCard={renderCard}
              onScroll={searchVisible ? hideSearch : undefined}
              label="Quotes"
              initialSizes={feed.firstSizes}
              prepare={prepareCard}
            />
          )}
        </Box>
      </PageBody>
      <LazyDrawerWidget open={drawerOpen} onClose={closeDrawer} />
    </>
  );
}
