import { memo, startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { BackgroundHelper } from '../helpers/backgroundHelper';
import type { CardFrame } from '../helpers/exportSizes';
import { drawnDarkness, drawnStyle, resourceAddress } from '../helpers/quoteLooks';
import type { Quote } from '../models/quote';
import { BackgroundResult } from '../models/backgroundResult';
import type { CardImage } from '../helpers/shareHelper';
import { ShareHelper } from '../helpers/shareHelper';
import { ErrorBoundary } from '../toolkit/errorBoundary';
import type { CardTextLook } from './cardLookRules';
import { CARD_TEXT_SIZE, cardTextLook, declareCardLooks, PLAIN_TINT } from './cardLookRules';
import { CardPicture } from './cardPicture';
import { tintColor } from '../helpers/colors';
import { DividerDisplay } from './dividerDisplay';
import { NetworkImageLoader } from './networkImageLoader';
import { listPictureSide, usePictureAddress } from './pictureAddress';
import { useScreenWidth } from './screenSize';
import '../toolkit/pressable.css';
import './quoteBlock.css';

/** What a bound card offers its controller. */
export interface QuoteBlockBinding {
  setQuote(quote: Quote): void;
  setBookmarked(flag: boolean): void;
  /** The card's capture boundary, while the card is shown. */
  captureElement(): HTMLElement | null;
  /** The frame the card is drawn in, whose size its export takes; null for the screen's own size. */
  frame(): CardFrame | null;
  readonly quote: Quote;
  /** The built-in picture the card shows when its online picture cannot be loaded. */
  readonly errorImage: string;
}

/**
 * The owner's handle on a card. It outlives its cards: the next card showing
 * the same quote binds itself to it.
 */
export class QuoteBlockController {
  private _binding: QuoteBlockBinding | null = null;
  private _everBound = false;

  bind(binding: QuoteBlockBinding): void {
    this._binding = binding;
    this._everBound = true;
  }

  unbind(binding: QuoteBlockBinding): void {
    if (this._binding === binding) this._binding = null;
  }

  /** The fallback picture of the card shown, or null when none is. */
  get errorImage(): string | null {
    return this._binding?.errorImage ?? null;
  }

  async updateQuote(quote: Quote): Promise<void> {
    this._binding?.setQuote(quote);
  }

  async updateIsBookmarked(flag: boolean): Promise<void> {
    this._binding?.setBookmarked(flag);
  }

  /** Captures the card into "share/share.png"; "" when the card is gone or the image is empty. */
  async getShareImage(): Promise<string> {
    const captured = await this._capture();
    if (!captured) return '';
    const path = await ShareHelper.saveShareImage(captured.image);
    captured.measure();
    return path;
  }

  /** Captures the card into the downloads; the saved picture's location, or "" as above. */
  async getDownloadImage(): Promise<string> {
    const captured = await this._capture();
    if (!captured) return '';
    const location = await ShareHelper.saveDownload(captured.image);
    captured.measure();
    return location;
  }

  /**
   * The card as the user sees it, once its fonts and picture are in: at the
   * device's pixel ratio, or in a frame at the frame's export size. The
   * capture's code arrives during the settling wait (the editor has it
   * already): the start of the app does without it.
   */
  private async _capture(): Promise<{ image: CardImage; measure: () => void } | null> {
    if (!this._everBound) throw new Error('This controller was never bound to a card');
    const waitStarted = performance.now();
    const shown = this._binding?.captureElement();
    if (!shown) return null;
    const capture = await import('./cardCapture');
    await capture.settleBeforeCapture(
      shown,
      waitStarted,
      capture.captureTarget(this._binding?.frame() ?? null),
    );
    const started = performance.now();
    const binding = this._binding;
    const element = binding?.captureElement();
    if (!binding || !element || !element.isConnected) return null;
    const style = drawnStyle(binding.quote.style);
    await capture.cardReady(element, [style.bodyFont, style.whoFont]);
    if (!element.isConnected) return null;
    // the frame as it is now: a size chosen during the wait is the one exported
    const image = await capture.renderCard(element, capture.captureTarget(binding.frame()));
    return { image, measure: () => capture.measureCapture(started) };
  }
}

export type QuoteCallback = (quote: Quote) => void;

/**
 * A card's own built-in picture for when its picture cannot be drawn, picked
 * once for each quote it shows: a list draws a card that scrolled in over
 * one that scrolled away.
 */
function useFallbackPicture(quoteId: number): string {
  const [picked, setPicked] = useState(() => ({
    quoteId,
    image: BackgroundHelper.getRandomLocalBackground(),
  }));
  if (picked.quoteId === quoteId) return picked.image;
  const next = { quoteId, image: BackgroundHelper.getRandomLocalBackground() };
  setPicked(next);
  return next.image;
}

export interface QuoteBlockProps {
  quote: Quote;
  isBookmarked?: boolean;
  onDeletePressed?: QuoteCallback;
  onSavePressed?: QuoteCallback;
  onDisplayPressed?: QuoteCallback;
  onSharePressed?: QuoteCallback;
  hideButtons?: boolean;
  fullScreen?: boolean;
  /**
   * In `fullScreen` mode, the frame the card is drawn in instead of the
   * screen: the card takes the frame's size, its texts keep their size in
   * proportion to the frame's width, and a quote too long for the frame is
   * drawn smaller. Its export takes the frame's pixel size.
   */
  frame?: CardFrame | null;
  controller?: QuoteBlockController;
  /** Load the picture at once (the first cards of a list, the editor). */
  eager?: boolean;
  /**
   * The card enters a list that is being scrolled: its text column is built
   * first, its picture, tint and action row a frame later. Built at once, a
   * card's style, layout and paint took more than a frame's budget and made
   * that frame late; in two parts, each fits beside the scroll. Cards enter
   * a list outside the screen, so the two parts never show. Read when the
   * card is first built.
   */
  entering?: boolean;
}

declareCardLooks();

/**
 * One of a card's texts in its own look. What every card text shares, and
 * the looks most share (white, centred, one of the card fonts at the plain
 * size), come from the stylesheets (see cardLookRules); only the rest is set
 * on the element. Called as a function, as is `actionButton`: a component of
 * its own would add to the work of every card a scrolling list builds.
 */
function cardLine(props: CardTextLook & { text: string }) {
  const { className, style } = cardTextLook(props);
  return (
    <p className={className} style={style}>
      {props.text}
    </p>
  );
}
const BAND = 60;

/**
 * The picture a background reference names; the fallback picture when it
 * names none, or a stored file that does not decode. `side`: a list card's
 * pictures come decoded at about the size shown (the shorter side in device
 * pixels); the editor's card (null) draws the picture itself.
 */
function Picture({
  quote,
  errorImage,
  eager,
  side,
}: {
  quote: Quote;
  errorImage: string;
  eager: boolean;
  side: number | null;
}) {
  const effect = drawnStyle(quote.style).effect;
  const { source, address, refused } = usePictureAddress(quote.background, side);
  const [broken, setBroken] = useState<string | null>(null);
  if (source.kind === 'online') return <NetworkImageLoader quote={quote} errorImage={errorImage} />;
  // Keyed by address: a card drawn over for another quote starts with a new
  // picture element, never with the last quote's picture until its own is in.
  if (source.kind === 'fallback' || refused || (address !== null && broken === address)) {
    const src = resourceAddress(errorImage);
    return <CardPicture key={src} src={src} effect={effect} eager={eager} />;
  }
  // A stored file that is missing is simply not drawn; tint and texts still are.
  if (!address) return null;
  return (
    <CardPicture
      key={address}
      src={address}
      effect={effect}
      eager={eager || source.kind === 'file'}
      onError={source.kind === 'file' ? () => setBroken(address) : undefined}
    />
  );
}

/** What a card that failed to draw shows: its fallback picture under the quote in plain type. */
function CardFallback({ quote, errorImage }: { quote: Quote; errorImage: string }) {
  return (
    <div
      className="wordlark-card"
      style={{ position: 'relative', overflow: 'hidden', backgroundColor: '#000' }}
    >
      <CardPicture src={resourceAddress(errorImage)} effect="none" />
      <div style={{ position: 'absolute', inset: 0, backgroundColor: PLAIN_TINT }} />
      <div style={{ position: 'relative', padding: `${BAND}px 16px`, color: '#fff', textAlign: 'center' }}>
        <p style={{ margin: 0, fontSize: 22, lineHeight: 1.3, whiteSpace: 'pre-wrap' }}>
          {String(quote.body)}
        </p>
        {quote.author !== '' && (
          <p style={{ margin: 0, padding: 16, fontSize: 16 }}>{String(quote.author)}</p>
        )}
      </div>
    </div>
  );
}

/**
 * A button of the card's action row: a white icon over a white label on any
 * theme. A plain button (see pressable.css), its icon drawn by its stylesheet
 * (quoteBlock.css): every card has three or four, and cards are built as a
 * list scrolls, where each element of a card costs style, layout and paint in
 * the frame that shows it; the toolkit's button (ripple, focus tracking,
 * injected styles) cost more than the rest of the card.
 */
function actionButton({
  label,
  icon,
  onClick,
  pressed,
}: {
  label: string;
  icon: 'delete' | 'saved' | 'save' | 'open' | 'share';
  onClick: () => void;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className="wordlark-pressable wordlark-card-action"
      data-icon={icon}
      onClick={onClick}
      aria-pressed={pressed}
    >
      {label}
    </button>
  );
}

/**
 * The picture card of one quote: picture, tint, text column and action row,
 * inside one capture boundary. A card that fails to draw shows its fallback
 * picture and its text, and the rest of the list goes on.
 */
export const QuoteBlock = memo(QuoteBlockBody, sameCard);

/**
 * Whether a card's new props draw what its last ones drew. `entering` only
 * counts when the card is first built. Asked for every card on the screen
 * whenever a card enters the list: it allocates nothing.
 */
function sameCard(before: QuoteBlockProps, after: QuoteBlockProps): boolean {
  type Key = keyof QuoteBlockProps;
  for (const key in before) if (key !== 'entering' && before[key as Key] !== after[key as Key]) return false;
  for (const key in after)
    if (!(key in before) && key !== 'entering' && after[key as Key] !== undefined) return false;
  return true;
}

function QuoteBlockBody(props: QuoteBlockProps) {
  const errorImage = useFallbackPicture(props.quote.id);
  return (
    <ErrorBoundary
      name={`The card of quote ${props.quote.id}`}
      resetKey={props.quote}
      fallback={
        <article aria-label={String(props.quote.body)} style={{ position: 'relative', width: '100%' }}>
          <CardFallback quote={props.quote} errorImage={errorImage} />
        </article>
      }
    >
      <QuoteCard {...props} errorImage={errorImage} />
    </ErrorBoundary>
  );
}

/**
 * The card's text column: quote, divider and author. On its own, so that the
 * rest of an entering card (see `entering`) joins it without drawing it
 * again; `revision` draws it again when its owner has restyled the quote in place.
 */
const CardText = memo(function CardText({
  quote,
  fullScreen,
  screenWidth,
  frame,
  revision,
}: {
  quote: Quote;
  fullScreen: boolean;
  screenWidth: number;
  frame: CardFrame | null;
  revision: number;
}) {
  // Stored values are drawn inside the editor's ranges (imported data may hold anything).
  const style = drawnStyle(quote.style);
  const bodyFactor = fullScreen && quote.body.length < 100 ? 2 : 1;
  const authorFactor = fullScreen && quote.author.length < 100 ? 2 : 1;
  const column = useRef<HTMLDivElement>(null);
  const fit = useFitInFrame(
    column,
    frame,
    `${quote.id}|${quote.body.length}|${quote.author.length}|${revision}|${screenWidth}`,
  );
  // In a frame every length of the column is in proportion to the frame's width, as on the screen.
  const unit = frame && screenWidth > 0 ? (frame.width / screenWidth) * fit : 1;
  const band = unit === 1 ? undefined : { height: BAND * unit };
  return (
    // In the feed the column's bands are its padding (the card is as tall as its
    // column, so they sit where the bands would); in the editor they are
    // spaced evenly with the texts over the whole screen.
    <div
      ref={column}
      className={fullScreen ? 'wordlark-card-column' : 'wordlark-card-column wordlark-card-column-banded'}
      style={
        fullScreen ? { position: 'absolute', inset: 0, overflowY: frame ? 'hidden' : 'auto' } : undefined
      }
    >
      {fullScreen && <div className="wordlark-card-band" style={band} />}
      {cardLine({
        part: 'body',
        text: quote.body,
        color: style.bodyColor,
        fontSize: CARD_TEXT_SIZE.body * style.bodyScale * bodyFactor * unit,
        font: style.bodyFont,
        alignment: style.bodyAlignment,
        unit,
      })}
      <DividerDisplay style={style} width={frame ? frame.width : screenWidth} unit={unit} />
      {quote.author !== '' &&
        cardLine({
          part: 'author',
          text: quote.author,
          color: style.whoColor,
          fontSize: CARD_TEXT_SIZE.author * style.whoScale * authorFactor * unit,
          font: style.whoFont,
          alignment: style.whoAlignment,
          unit,
        })}
      {fullScreen && <div className="wordlark-card-band wordlark-card-band-end" style={band} />}
    </div>
  );
});

/** How close the fit comes to the largest size that fits: within 2 %. */
const FIT_PRECISION = 1.02;
/** Enough tries to come that close from any quote's first try. */
const FIT_TRIES = 12;

interface Fit {
  key: string;
  /** The factor drawn now. */
  value: number;
  /** The largest factor seen to fit (0: none yet), and the smallest seen not to. */
  fits: number;
  overflows: number;
  tries: number;
}

const firstFit = (key: string): Fit => ({ key, value: 1, fits: 0, overflows: Infinity, tries: 0 });

/** The column's texts from the top of the first to the bottom of the last, however they are aligned. */
function contentHeight(column: HTMLElement): number {
  const first = column.firstElementChild;
  const last = column.lastElementChild;
  if (!first || !last) return 0;
  return last.getBoundingClientRect().bottom - first.getBoundingClientRect().top;
}

/**
 * How much smaller than its proportion to the frame a card's column is
 * drawn, so that all of it fits in the frame (1 when it fits as it is): the
 * largest factor that fits, to within 2 %. Found again from 1 whenever `key`
 * (the quote, its look) or the frame changes, or a font arrives; each try
 * runs before the page is painted.
 */
function useFitInFrame(
  column: RefObject<HTMLDivElement | null>,
  frame: CardFrame | null,
  key: string,
): number {
  const [fonts, fontsArrived] = useReducer((n: number) => n + 1, 0);
  const framed = frame !== null;
  useEffect(() => {
    if (!framed || typeof document === 'undefined' || !document.fonts) return;
    const set = document.fonts;
    set.addEventListener('loadingdone', fontsArrived);
    return () => set.removeEventListener('loadingdone', fontsArrived);
  }, [framed]);
  const fullKey = frame ? `${key}|${frame.width}x${frame.height}|${fonts}` : '';
  const [fit, setFit] = useState(() => firstFit(fullKey));
  // a new quote, look or frame starts again from 1 (before anything of this render is shown)
  if (fit.key !== fullKey) setFit(firstFit(fullKey));
  useLayoutEffect(() => {
    const element = column.current;
    if (!framed || !element || fit.key !== fullKey) return;
    const room = element.clientHeight;
    const need = contentHeight(element);
    if (room <= 0) return;
    const overflowing = need > room + 0.5;
    if (!overflowing && (fit.value >= 1 || fit.value === fit.fits)) return;
    let { fits, overflows } = fit;
    if (overflowing) {
      overflows = fit.value;
      // Lines only get fewer as the texts get smaller, so this much smaller always fits.
      fits = Math.max(fits, (fit.value * room) / need);
    } else fits = fit.value;
    let next: number;
    if (overflows / fits <= FIT_PRECISION || fit.tries >= FIT_TRIES) next = fits;
    // A wrapped text's height goes with the square of its size: the root is the likely fit.
    else if (overflowing) next = Math.max(fits, fit.value * Math.sqrt(room / need));
    else next = Math.sqrt(fits * overflows);
    if (next === fit.value) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a measure of the laid-out column, taken before the page is painted
    setFit({ key: fit.key, value: next, fits, overflows, tries: fit.tries + 1 });
  }, [column, framed, fit, fullKey]);
  return framed && fit.key === fullKey ? fit.value : 1;
}

function QuoteCard(props: QuoteBlockProps & { errorImage: string }) {
  const { controller, fullScreen = false, hideButtons = false, eager = false } = props;
  const frame = (fullScreen && props.frame) || null;
  const quote = props.quote;
  const [bookmarked, setBookmarked] = useState(props.isBookmarked ?? false);
  // Drawn over for another quote (see quoteList), the card starts from its owner's word again.
  const [shown, setShown] = useState(quote);
  if (shown !== quote) {
    setShown(quote);
    setBookmarked(props.isBookmarked ?? false);
  }
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  const { errorImage } = props;
  const capture = useRef<HTMLDivElement>(null);
  const screenWidth = useScreenWidth();
  const [whole, setWhole] = useState(!props.entering);

  useEffect(() => {
    if (!controller) return;
    const binding: QuoteBlockBinding = {
      quote,
      // Owners restyle the very quote the card holds; the card only needs to redraw.
      setQuote: () => redraw(),
      setBookmarked,
      captureElement: () => capture.current,
      frame: () => frame,
      errorImage,
    };
    controller.bind(binding);
    return () => controller.unbind(binding);
  }, [controller, quote, errorImage, frame]);

  // The rest of an entering card: asked for in the frame that lays out its
  // text column, so that it is built after that frame.
  useEffect(() => {
    if (whole) return;
    const frame = requestAnimationFrame(() => startTransition(() => setWhole(true)));
    return () => cancelAnimationFrame(frame);
  }, [whole]);

  const background = quote.background ?? new BackgroundResult();
  const call = (callback: QuoteCallback | undefined) => () => callback?.(quote);
  const tint = tintColor(background.darknessColor, drawnDarkness(background));

  // What every card shares is in quoteBlock.css; only a card's own look is set on its elements.
  return (
    <article
      aria-label={quote.body}
      className="wordlark-card-article"
      style={
        frame
          ? { width: frame.width, height: frame.height, flexShrink: 0 }
          : fullScreen
            ? { height: '100%' }
            : undefined
      }
    >
      <div
        ref={capture}
        className="wordlark-card"
        style={
          frame
            ? { width: frame.width, height: frame.height }
            : fullScreen
              ? { height: '100%', minHeight: '100dvh' }
              : undefined
        }
      >
        {whole && (
          <Picture
            quote={quote}
            errorImage={errorImage}
            eager={eager}
            side={fullScreen ? null : listPictureSide(screenWidth)}
          />
        )}
        {whole && (
          <div
            className="wordlark-card-tint"
            style={tint === PLAIN_TINT ? undefined : { backgroundColor: tint }}
          />
        )}
        <CardText
          quote={quote}
          fullScreen={fullScreen}
          screenWidth={screenWidth}
          frame={frame}
          revision={revision}
        />
        {!hideButtons && whole && (
          // the separating line is the row's own ::before (quoteBlock.css)
          <div className="wordlark-card-actions">
            {props.onDeletePressed &&
              actionButton({ label: 'Delete', icon: 'delete', onClick: call(props.onDeletePressed) })}
            {props.onSavePressed &&
              actionButton({
                label: 'Save',
                pressed: bookmarked,
                icon: bookmarked ? 'saved' : 'save',
                onClick: call(props.onSavePressed),
              })}
            {props.onDisplayPressed &&
              actionButton({ label: 'Open', icon: 'open', onClick: call(props.onDisplayPressed) })}
            {props.onSharePressed &&
              actionButton({ label: 'Share', icon: 'share', onClick: call(props.onSharePressed) })}
          </div>
        )}
      </div>
    </article>
  );
}
