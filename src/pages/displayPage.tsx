/* eslint-disable react-hooks/immutability -- the editor restyles the shared Quote in place: its opener and the card hold the same object */
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import BrightnessMediumIcon from '@mui/icons-material/BrightnessMedium';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import FontDownloadIcon from '@mui/icons-material/FontDownload';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import PhotoFilterIcon from '@mui/icons-material/PhotoFilter';
import ShareIcon from '@mui/icons-material/Share';
import WallpaperIcon from '@mui/icons-material/Wallpaper';
import { BackgroundHelper } from '../helpers/backgroundHelper';
import { DividerHelper } from '../helpers/dividerHelper';
import type { CardFrame, ExportSizeName } from '../helpers/exportSizes';
import { DEFAULT_EXPORT_SIZE, ExportSizeHelper, frameIn } from '../helpers/exportSizes';
import type { LookEditName, LookEditValue } from '../helpers/lookEdits';
import { LookEditor, PictureRefusedError } from '../helpers/lookEditor';
import { copyQuoteText, quoteText } from '../helpers/quoteText';
import { CustomQuote } from '../models/customQuote';
import type { Quote } from '../models/quote';
import { useBackHandler, useNavigator, useWillPop } from '../toolkit/navigation';
import { PageBody } from '../toolkit/pageBody';
import { warmUpRipple } from '../toolkit/rippleWarmUp';
import { showSnackBar } from '../toolkit/snackBar';
import { releaseCapture } from '../widgets/cardCapture';
import { listPictureSide } from '../widgets/pictureAddress';
import { QuoteBlock, QuoteBlockController } from '../widgets/quoteBlock';
import {
  BackgroundBar,
  DarknessBar,
  ExtendedImagesBar,
  FilterBar,
  OnlinePicturesFailed,
  StandardBackgroundBar,
} from './display/backgroundBars';
import type { BarId, TransitionName } from './display/barTransitions';
import {
  BASE_HEIGHT,
  applySteps,
  escapeFrom,
  initialBarState,
  tapCard,
  transitionSteps,
} from './display/barTransitions';
import { DividerBar, DividerGrid } from './display/dividerBars';
import type { EditorApi, TextTarget } from './display/editorApi';
import { downloadCard, shareCard } from './display/exportActions';
import { ExportSizeBar } from './display/exportSizeBar';
import { Bar, BottomMenu, ButtonRow, GridButton } from './display/menuFrame';
import {
  AlignmentBar,
  FontBar,
  FontColorSummary,
  FontSummaryBar,
  ScaleBar,
  TextBar,
} from './display/textBars';
import { NewQuotePage } from './newQuotePage';
import type { DisplayPageResult } from './routes';

export { DISPLAY_PAGE_ROUTE } from './routes';
export type { DisplayPageResult } from './routes';

export const DOWNLOAD_FAILED = 'Download failed. Check your internet connection and try again later.';
export const UPLOAD_FAILED = "That picture couldn't be used. Please try another one.";
export const TEXT_COPIED = 'Quote copied to the clipboard';
export const COPY_FAILED = "The quote couldn't be copied";

/** Around a card shown in a frame: the rest of the screen, dimmed. */
const FRAME_SURROUND = '#121212';

/**
 * Measured in CSS pixels from the top left corner of the page body, not of the window.
 */
type Room = { left: number; top: number; width: number; height: number };

/**
 * The fewest layout units that are a whole number of device pixels (4 at
 * 1.75×, 8 at 2.625×): a frame placed on them starts on a device pixel
 * whichever way the page meets the device's pixels, so the preview's
 * pixels are those of the frame's box and not shifted part of a pixel.
 */
function pixelStep(ratio: number): number {
  // At a ratio of 1.5 the answer is 2, since 2 units are exactly 3 device pixels. The small
  // tolerance absorbs floating-point error in the product.
  for (let n = 1; n <= 64; n++) if (Math.abs(n * ratio - Math.round(n * ratio)) < 1e-6) return n;
  // No whole multiple within 64 units: fall back to rounding to whole layout units.
  return 1;
}

/** The frame's place in the body: centred in the room between the app bar and the menu. */
function placeFrame(room: Room, frame: CardFrame) {
  const step = pixelStep(window.devicePixelRatio || 1);
  const onStep = (v: number) => Math.round(v / step) * step;
  // With a step of 4, a 300 × 450 frame in a room 400 wide and 500 high at top 56 has its centre
  // place at 50, 81, which lands on 52, 80. The lower limits matter when the frame is as large as
  // the room: rounding could otherwise push it off the left edge or under the app bar.
  return {
    left: Math.max(0, onStep(room.left + (room.width - frame.width) / 2)),
    top: Math.max(room.top, onStep(room.top + (room.height - frame.height) / 2)),
  };
}

type ManifestState = 'loading' | 'ready' | 'failed';

/**
 * The quote editor: the card over the whole screen, and the bars along the
 * bottom from which every part of its look is changed and stored at once.
 */
export function DisplayPage({
  quote,
  shareOnOpen,
  isCustomQuote,
}: {
  /**
   * Edited in place, and the same object is handed back to the opener on leaving.
   */
  quote: Quote;
  /**
   * Shares the card once, without a tap, after the page has opened.
   */
  shareOnOpen: boolean;
  /**
   * Adds the app bar button that opens the quote's text for editing.
   */
  isCustomQuote: boolean;
}) {
  const navigator = useNavigator();
  // The quote is changed in place, which React cannot notice, so a redraw has to be asked for by
  // bumping this counter.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The controller, the divider helper and the editor are made in lazy initialisers, so one
  // instance of each lasts as long as the page. The editor works on the quote the page was opened
  // with.
  const [blockController] = useState(() => new QuoteBlockController());
  const [dividerHelper] = useState(() => new DividerHelper());
  const [editor] = useState(() => new LookEditor(quote));
  const [bars, setBars] = useState(initialBarState);
  const [textTarget, setTextTarget] = useState<TextTarget>('quote');
  const [supportDirPath, setSupportDirPath] = useState('');
  const [extendedImages, setExtendedImages] = useState<Record<string, string>[]>([]);
  const [manifest, setManifest] = useState<ManifestState>('loading');
  // Its value is not used for anything but the effect that fetches the collection: a bump runs
  // that effect again.
  const [manifestTries, retryManifest] = useReducer((n: number) => n + 1, 0);
  const [downloading, setDownloading] = useState(false);
  // The running download, or null. It is a ref and not state so that a second tap sees it at once,
  // before any redraw.
  const download = useRef<AbortController | null>(null);
  // False once the page is gone; work that finishes late checks it before touching the page.
  const live = useRef(true);
  // Set by the first `leave`, so the page is popped only once.
  const left = useRef(false);
  const [sizeName, setSizeName] = useState<ExportSizeName>(
    () => ExportSizeHelper.known() ?? DEFAULT_EXPORT_SIZE,
  );
  // Null until a framed size is first measured; the full-screen size needs no room.
  const [room, setRoom] = useState<Room | null>(null);
  const appBar = useRef<HTMLElement>(null);

  // Opened before the home screen warmed the ripple (started on a quote, say).
  useEffect(() => warmUpRipple(), []);
  useEffect(() => {
    // Set again here and not only in the ref's initial value: when React runs an effect's cleanup
    // and then the effect again, as Strict Mode does in development, the page would otherwise
    // count as gone for good.
    live.current = true;
    return () => {
      live.current = false;
      void releaseCapture();
    };
  }, []);

  // Reads the quote on each call, as the divider can change without a redraw. A missing style
  // means no divider, and so does any name that merely begins with "none".
  const hasDivider = useCallback(() => {
    const name = quote.style?.divider ?? 'none';
    return !name.startsWith('none');
  }, [quote]);

  // Works from the state React passes in, not from `bars`, so several moves made in one event
  // build on each other and this callback need not change with each bar.
  const go = useCallback(
    (name: TransitionName) =>
      setBars((state) => applySteps(state, transitionSteps(name, hasDivider()), hasDivider)),
    [hasDivider],
  );

  // Redraws both the page, whose bars show the look's values, and the card. Does nothing after the
  // page has gone, so late results may call it freely.
  const refresh = useCallback(() => {
    if (!live.current) return;
    rebuild();
    void blockController.updateQuote(quote);
  }, [blockController, quote]);

  // The card alone, for changes made during a drag: redrawing the whole page for each value would
  // slow the slider down.
  const refreshCard = useCallback(() => {
    if (live.current) void blockController.updateQuote(quote);
  }, [blockController, quote]);

  /** Every edit ends here: the look changes and is stored, the menu moves on, the page redraws. */
  const edit = useCallback(
    <K extends LookEditName>(name: K, value: LookEditValue<K>) => {
      // The look changes before the menu moves, because `go` asks the quote whether it has a
      // divider. The editor may name a transition to follow the edit; without one the menu stays
      // where it is.
      const next = editor.edit(name, value);
      if (next) go(next);
      refresh();
    },
    [editor, go, refresh],
  );

  const editLive = useCallback(
    <K extends LookEditName>(name: K, value: LookEditValue<K>) => {
      // Changes the look without asking for it to be saved. A caller must finish with `commit`, as
      // `EditorSlider` does when the drag ends.
      editor.change(name, value);
      refreshCard();
    },
    [editor, refreshCard],
  );

  // Ends a drag: the page, which was left behind by `editLive`, catches up first, and the save
  // then runs without being waited for.
  const commit = useCallback(() => {
    refresh();
    void editor.save();
  }, [editor, refresh]);

  // ---- start-up ----

  useEffect(() => {
    let cancelled = false;
    // The support folder is known at once here; the filter grid waits for it.
    void LookEditor.supportDirectory().then((path) => {
      if (!cancelled) setSupportDirPath(path);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  // The online collection; one that cannot be fetched (after the request's
  // time-out, at worst) says so in its bar, with a way to try again.
  useEffect(() => {
    // Each try has its own flag, so an answer to an earlier try, or one that comes after the page
    // has closed, is dropped.
    let cancelled = false;
    BackgroundHelper.loadEditorManifest().then(
      ({ manifestLoaded, extendedImages: records }) => {
        if (cancelled) return;
        setExtendedImages(records);
        // A load can succeed as a promise and still report that the manifest was not loaded; that
        // counts as failed just like a rejection.
        setManifest(manifestLoaded ? 'ready' : 'failed');
      },
      (error: unknown) => {
        console.debug('The online pictures could not be read', error);
        if (!cancelled) setManifest('failed');
      },
    );
    return () => {
      cancelled = true;
    };
  }, [manifestTries]);

  // The size chosen last; until it is read (one read per run), the screen's own.
  useEffect(() => {
    let cancelled = false;
    void ExportSizeHelper.load().then((name) => {
      if (!cancelled) setSizeName(name);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  // the card, and the quote as text beside it for where the text is wanted
  const share = useCallback(
    () => void shareCard(blockController, quoteText(quote)),
    [blockController, quote],
  );

  const sharedOnOpen = useRef(false);
  useEffect(() => {
    if (!shareOnOpen || sharedOnOpen.current) return;
    // Set before the wait, not after it, so an effect that runs again while the size is still
    // being read does not queue a second share.
    sharedOnOpen.current = true;
    // in the size chosen last, so once that is known and the card drawn in it
    void ExportSizeHelper.load().then(() => requestAnimationFrame(share));
  }, [shareOnOpen, share]);

  // The preview changes at once and does not wait for the storing. If that fails the choice still
  // holds on this page, and the failure is only logged.
  const chooseSize = useCallback((name: ExportSizeName) => {
    setSizeName(name);
    ExportSizeHelper.store(name).catch((error: unknown) =>
      console.debug('The export size could not be stored', error),
    );
  }, []);

  const copyText = useCallback(async () => {
    showSnackBar((await copyQuoteText(quote)) ? TEXT_COPIED : COPY_FAILED);
  }, [quote]);

  // ---- leaving ----

  const leave = useCallback(() => {
    // The app bar's button, Escape and the will-pop hook all come here. The flag is set before the
    // pop, so a second call, even one made during it, cannot pop another page.
    if (!left.current) {
      left.current = true;
      navigator.pop({ quote } satisfies DisplayPageResult);
    }
    // The same answer whether or not this call popped: the page does its own pop, so that the
    // quote goes along as the result.
    return false;
  }, [navigator, quote]);
  useWillPop(leave);

  const body = useRef<HTMLElement>(null);

  // The room a framed card is shown in: between the app bar and the menu at
  // its lowest, measured before the page is painted and again on every resize.
  const framed = sizeName !== 'screen';
  useLayoutEffect(() => {
    const page = body.current;
    // With the full-screen size nothing is observed. A room measured earlier may remain in state,
    // but `frame` ignores it.
    if (!framed || !page) return;
    const measure = () => {
      const box = page.getBoundingClientRect();
      const barBottom = appBar.current?.getBoundingClientRect().bottom ?? box.top;
      // The menu's box is anchored at its bottom edge and grows upwards, so its bottom stays put
      // while its height animates. Measuring from there gives the same room whichever bar is up.
      const menu = page.querySelector('[data-menu-height]');
      const menuBottom = menu ? menu.getBoundingClientRect().bottom : box.bottom;
      // With the body's top at 0, the app bar ending at 56, the menu's bottom at 800 and a base
      // height of 100, the room starts at 56 and is 644 high.
      const next: Room = {
        left: 0,
        top: barBottom - box.top,
        width: box.width,
        height: menuBottom - BASE_HEIGHT - barBottom,
      };
      // Returning the old object when nothing moved lets React skip the redraw and keeps the
      // memoised `frame` the same object.
      setRoom((last) =>
        last &&
        last.left === next.left &&
        last.top === next.top &&
        last.width === next.width &&
        last.height === next.height
          ? last
          : next,
      );
    };
    // Measured directly so that the room is known before the first paint. The observer also
    // reports once when it starts, which the comparison above absorbs.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    return () => observer.disconnect();
  }, [framed]);
  // Null means the card fills the page: either the size is "screen" or the room is not measured
  // yet.
  const frame = useMemo(() => (framed && room ? frameIn(sizeName, room) : null), [framed, room, sizeName]);
  // Worked out on each draw, not memoised, as it also depends on the window's current pixel ratio.
  const framePlace = frame && room ? placeFrame(room, frame) : null;

  // Escape steps back through the bars, and from the action bar leaves the editor.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape that something else has already handled is left alone, so one press does not
      // take two steps.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const page = body.current?.closest<HTMLElement>('.wordlark-page');
      // not while a sheet or dialog is up, nor under a page pushed from here
      if (!page || page.inert || (event.target as Element | null)?.closest?.('[role="dialog"]')) return;
      event.preventDefault();
      // Worked out here and not inside a state updater, because leaving is a side effect and
      // updaters must be pure. That is why the effect depends on `bars` and attaches its listener
      // anew when they change.
      const next = escapeFrom(bars, hasDivider);
      if (next === 'leave') leave();
      else setBars(next);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [bars, hasDivider, leave]);

  // ---- pictures ----

  const downloadExtendedImage = useCallback(
    async (index: number) => {
      const record = extendedImages[index];
      // One download at a time: a tap on another picture while one runs is ignored, as is an index
      // with no record.
      if (!record || download.current) return;
      const controller = new AbortController();
      download.current = controller;
      setDownloading(true);
      // Stays null when the download throws, so an error and an empty answer take the same path to
      // the message below.
      let reference: string | null = null;
      try {
        reference = await editor.downloadOnline(record, controller.signal);
      } catch (error) {
        console.debug('Fetching the online picture failed', error);
      }
      // After a cancel a new download may already have put its own controller here; clearing it
      // without this check would leave that one impossible to cancel.
      if (download.current === controller) download.current = null;
      // cancelled: the card stays as it was, and nothing more is said
      if (!live.current || controller.signal.aborted) return;
      // Reached only by a download that was not cancelled. A cancelled one must not get here, as
      // it could close the dialog of the download that followed it.
      setDownloading(false);
      if (!reference) {
        showSnackBar(DOWNLOAD_FAILED, 1000);
        return;
      }
      edit('onlineBackground', reference);
    },
    [extendedImages, editor, edit],
  );

  const cancelDownload = useCallback(() => {
    // The ref is cleared at once, without waiting for the aborted request to settle, so another
    // picture can be picked straight away.
    download.current?.abort();
    download.current = null;
    setDownloading(false);
  }, []);
  useBackHandler(downloading, cancelDownload);
  const tryManifestAgain = useCallback(() => {
    // Back to loading first, so the bar swaps its failure notice for the loading state while the
    // new try runs.
    setManifest('loading');
    retryManifest();
  }, []);
  // The ref is read when the page closes, not when the effect is set up, so it is the download
  // running at that moment that stops.
  useEffect(() => () => download.current?.abort(), []);

  const uploadImage = useCallback(async () => {
    let reference: string | null;
    try {
      // its copy for the lists' cards, made meanwhile
      reference = await editor.pickUpload(listPictureSide(window.innerWidth));
    } catch (error) {
      // The two cases differ only in what is logged; the user gets the same message for both.
      if (error instanceof PictureRefusedError)
        console.debug('The picked file is not a usable picture', error);
      else console.debug('Keeping the picked picture failed', error);
      showSnackBar(UPLOAD_FAILED);
      return;
    }
    // An answer without a reference and without an error ends quietly, with the card as it was, as
    // does one that arrives after the page has closed.
    if (!reference || !live.current) return;
    edit('uploadedBackground', reference);
  }, [editor, edit]);

  // ---- app bar actions ----

  const onEditPressed = useCallback(async () => {
    // The text page gets a record of its own, so the quote on the card stays unchanged while it is
    // being edited.
    const record = new CustomQuote(quote.id, quote.body, quote.author);
    const result = await navigator.push<unknown>(<NewQuotePage customQuote={record} />, 'NewQuotePage');
    // Only a result with both texts as strings is taken over. Anything else, such as coming back
    // without one, leaves the quote as it is.
    if (result && typeof result === 'object') {
      const { body, author } = result as Record<string, unknown>;
      if (typeof body === 'string' && typeof author === 'string') {
        // Written into the shared object rather than a copy, so the opener and the card see the
        // new text; `refresh` then has them drawn here.
        quote.body = body;
        quote.author = author;
        refresh();
      }
    }
  }, [navigator, quote, refresh]);

  // An edit changes the quote in place and so gives no new `api` object. A bar memoised on `api`
  // alone would therefore go on showing old values after an edit.
  const api: EditorApi = useMemo(
    () => ({
      quote,
      go,
      edit,
      editLive,
      commit,
      hasDivider,
      textTarget,
      setTextTarget,
      supportDirPath,
      // A function, so the picture is looked up when it is wanted and not when this object was
      // built.
      fallbackPicture: () => blockController.errorImage,
    }),
    [quote, go, edit, editLive, commit, hasDivider, textTarget, supportDirPath, blockController],
  );

  // The content is passed as a function, which `Bar` calls only while it is mounted: a hidden bar
  // costs nothing, and one sliding out is still drawn until it has gone.
  const bar = (id: BarId, build: () => ReactNode) => (
    <Bar key={id} name={id} shown={bars.shown.has(id)}>
      {build}
    </Bar>
  );

  // The layers rest on their z-indexes: the tap area (2) lies over the whole card and sends taps
  // to `tapCard`, the menu (3) lies over that so its controls can be reached, and the app bar (4)
  // is on top.
  return (
    <>
      <AppBar
        ref={appBar}
        position="absolute"
        color="transparent"
        elevation={0}
        sx={{ color: '#fff', zIndex: 4 }}
      >
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={leave}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Wallpaper
          </Typography>
          {isCustomQuote && (
            <IconButton color="inherit" aria-label="Edit quote" onClick={() => void onEditPressed()}>
              <EditIcon />
            </IconButton>
          )}
          <IconButton color="inherit" aria-label="Copy text" onClick={() => void copyText()}>
            <ContentCopyIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Share" onClick={share}>
            <ShareIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label="Download"
            onClick={() => void downloadCard(blockController, (text) => showSnackBar(text))}
          >
            <DownloadIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <PageBody
        ref={body}
        sx={{ overflow: 'hidden', ...(framed ? { backgroundColor: FRAME_SURROUND } : {}) }}
      >
        <div
          role="list"
          style={
            frame && framePlace
              ? { position: 'absolute', ...framePlace, width: frame.width, height: frame.height }
              : { height: '100%', overflowY: 'auto' }
          }
        >
          <div role="listitem" style={{ height: '100%' }}>
            <QuoteBlock
              quote={quote}
              hideButtons
              fullScreen
              frame={frame}
              eager
              controller={blockController}
              isBookmarked={false}
            />
          </div>
        </div>
        <div
          data-dismiss-area=""
          aria-hidden="true"
          onClick={() => setBars((state) => tapCard(state, hasDivider))}
          style={{ position: 'absolute', inset: 0, zIndex: 2 }}
        />
        <BottomMenu menu={bars.menu}>
          {bar('action', () => (
            <ButtonRow>
              <GridButton label="Background" icon={<WallpaperIcon />} action={() => go('openBackground')} />
              <GridButton label="Text" icon={<FontDownloadIcon />} action={() => go('openText')} />
              <GridButton label="Divider" icon={<HorizontalRuleIcon />} action={() => go('openDivider')} />
              <GridButton label="Filter" icon={<PhotoFilterIcon />} action={() => go('openFilter')} />
              <GridButton label="Tint" icon={<BrightnessMediumIcon />} action={() => go('openTint')} />
              <GridButton label="Size" icon={<AspectRatioIcon />} action={() => go('openExportSize')} />
            </ButtonRow>
          ))}
          {bar('background', () => (
            <BackgroundBar api={api} onUpload={() => void uploadImage()} />
          ))}
          {bar('text', () => (
            <TextBar api={api} />
          ))}
          {bar('alignment', () => (
            <AlignmentBar api={api} />
          ))}
          {bar('tint', () => (
            <DarknessBar api={api} />
          ))}
          {bar('filter', () => (supportDirPath ? <FilterBar api={api} /> : null))}
          {bar('fontGrid', () => (
            <FontBar api={api} />
          ))}
          {bar('size', () => (
            <ScaleBar api={api} />
          ))}
          {bar('standard', () => (
            <StandardBackgroundBar api={api} />
          ))}
          {bar('extended', () =>
            manifest === 'failed' ? (
              <OnlinePicturesFailed onRetry={tryManifestAgain} />
            ) : (
              <ExtendedImagesBar
                records={extendedImages}
                loading={manifest === 'loading'}
                onPick={(i) => void downloadExtendedImage(i)}
              />
            ),
          )}
          {bar('fontSummary', () => (
            <FontSummaryBar api={api} />
          ))}
          {bar('colorSummary', () => (
            <FontColorSummary api={api} />
          ))}
          {bar('divider', () => (
            <DividerBar api={api} helper={dividerHelper} />
          ))}
          {bar('dividerGrid', () => (
            <DividerGrid api={api} helper={dividerHelper} />
          ))}
          {bar('exportSize', () => (
            <ExportSizeBar chosen={sizeName} onChoose={chooseSize} onBack={() => go('exportSizeBack')} />
          ))}
        </BottomMenu>
      </PageBody>
      <Dialog
        open={downloading}
        // a tap beside it does not close it; Escape, Back and "Cancel" stop the download
        onClose={(_, reason) => reason !== 'backdropClick' && cancelDownload()}
        aria-labelledby="wordlark-downloading"
      >
        <DialogTitle id="wordlark-downloading">Downloading...</DialogTitle>
        <DialogContent sx={{ minWidth: 240 }}>
          <LinearProgress aria-label="Downloading" />
        </DialogContent>
        <DialogActions>
          <Button onClick={cancelDownload}>Cancel</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
