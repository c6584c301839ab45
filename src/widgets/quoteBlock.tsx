import { memo, useEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { BackgroundHelper } from '../helpers/backgroundHelper';
import { drawnDarkness, drawnStyle, resourceAddress } from '../helpers/quoteLooks';
import type { Quote } from '../models/quote';
import { BackgroundResult } from '../models/backgroundResult';
import type { CardImage } from '../helpers/shareHelper';
import { ShareHelper } from '../helpers/shareHelper';
import { ErrorBoundary } from '../toolkit/errorBoundary';
import { cardFontFamily } from './cardFonts';
import { CardPicture } from './cardPicture';
import { argbToCss, tintColor } from '../helpers/colors';
import { DividerDisplay } from './dividerDisplay';
import { NetworkImageLoader } from './networkImageLoader';
import { usePictureAddress } from './pictureAddress';
import { useScreenWidth } from './screenSize';
import '../toolkit/pressable.css';
import './quoteBlock.css';

/** What a bound card offers its controller. */
export interface QuoteBlockBinding {
  setQuote(quote: Quote): void;
  setBookmarked(flag: boolean): void;
  /** The card's capture boundary, while the card is shown. */
  captureElement(): HTMLElement | null;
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
   * The card as the user sees it, at the device's pixel ratio, once its fonts
   * and picture are in. The capture's code arrives during the settling wait
   * (the editor has it already): the start of the app does without it.
   */
  private async _capture(): Promise<{ image: CardImage; measure: () => void } | null> {
    if (!this._everBound) throw new Error('This controller was never bound to a card');
    const waitStarted = performance.now();
    const shown = this._binding?.captureElement();
    if (!shown) return null;
    const capture = await import('./cardCapture');
    await capture.settleBeforeCapture(shown, waitStarted);
    const started = performance.now();
    const binding = this._binding;
    const element = binding?.captureElement();
    if (!binding || !element || !element.isConnected) return null;
    const style = drawnStyle(binding.quote.style);
    await capture.cardReady(element, [style.bodyFont, style.whoFont]);
    if (!element.isConnected) return null;
    const image = await capture.renderCard(element, capture.devicePixelRatio());
    return { image, measure: () => capture.measureCapture(started) };
  }
}

export type QuoteCallback = (quote: Quote) => void;

export interface QuoteBlockProps {
  quote: Quote;
  isBookmarked?: boolean;
  onDeletePressed?: QuoteCallback;
  onSavePressed?: QuoteCallback;
  onDisplayPressed?: QuoteCallback;
  onSharePressed?: QuoteCallback;
  hideButtons?: boolean;
  fullScreen?: boolean;
  controller?: QuoteBlockController;
  /** Load the picture at once (the first cards of a list, the editor). */
  eager?: boolean;
}

const ALIGN: Record<number, CSSProperties['textAlign']> = { 1: 'center', 3: 'left', 5: 'right' };
const BAND = 60;

/** The picture a background reference names; the fallback picture when it names none. */
function Picture({ quote, errorImage, eager }: { quote: Quote; errorImage: string; eager: boolean }) {
  const effect = drawnStyle(quote.style).effect;
  const { source, address } = usePictureAddress(quote.background);
  if (source.kind === 'online') return <NetworkImageLoader quote={quote} errorImage={errorImage} />;
  if (source.kind === 'fallback') {
    return <CardPicture src={resourceAddress(errorImage)} effect={effect} eager={eager} />;
  }
  // A stored file that is missing is simply not drawn; tint and texts still are.
  if (!address) return null;
  return <CardPicture src={address} effect={effect} eager={eager || source.kind === 'file'} />;
}

/** What a card that failed to draw shows: its fallback picture under the quote in plain type. */
function CardFallback({ quote, errorImage }: { quote: Quote; errorImage: string }) {
  return (
    <div
      className="wordlark-card"
      style={{ position: 'relative', overflow: 'hidden', backgroundColor: '#000' }}
    >
      <CardPicture src={resourceAddress(errorImage)} effect="none" />
      <div style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.35)' }} />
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

// The action row's icons (Material's Delete, Favorite, FavoriteBorder, Image and Share, outlined where
// the row uses the outlined set), drawn as plain paths: a card entering the list builds no icon components.
const ICONS = {
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM8 9h8v10H8zm7.5-5-1-1h-5l-1 1H5v2h14V4z',
  saved:
    'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z',
  save: 'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05',
  open: 'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92',
} as const;

/**
 * A button of the card's action row: a white icon over a white label on any
 * theme. A plain button (see pressable.css): every card has three or four,
 * and the toolkit's button (ripple, focus tracking, injected styles) cost
 * more than the rest of the card when cards enter a scrolling list.
 */
function ActionButton({
  label,
  icon,
  onClick,
  pressed,
}: {
  label: string;
  icon: keyof typeof ICONS;
  onClick: () => void;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className="wordlark-pressable wordlark-card-action"
      onClick={onClick}
      aria-pressed={pressed}
    >
      <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
        <path d={ICONS[icon]} />
      </svg>
      <span>{label}</span>
    </button>
  );
}

/**
 * The picture card of one quote: picture, tint, text column and action row,
 * inside one capture boundary. A card that fails to draw shows its fallback
 * picture and its text, and the rest of the list goes on.
 */
export const QuoteBlock = memo(function QuoteBlock(props: QuoteBlockProps) {
  const [errorImage] = useState(() => BackgroundHelper.getRandomLocalBackground());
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
});

function QuoteCard(props: QuoteBlockProps & { errorImage: string }) {
  const { controller, fullScreen = false, hideButtons = false, eager = false } = props;
  const quote = props.quote;
  const [bookmarked, setBookmarked] = useState(props.isBookmarked ?? false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { errorImage } = props;
  const capture = useRef<HTMLDivElement>(null);
  const screenWidth = useScreenWidth();

  useEffect(() => {
    if (!controller) return;
    const binding: QuoteBlockBinding = {
      quote,
      // Owners restyle the very quote the card holds; the card only needs to redraw.
      setQuote: () => redraw(),
      setBookmarked,
      captureElement: () => capture.current,
      errorImage,
    };
    controller.bind(binding);
    return () => controller.unbind(binding);
  }, [controller, quote, errorImage]);

  // Stored values are drawn inside the editor's ranges (imported data may hold anything).
  const style = drawnStyle(quote.style);
  const background = quote.background ?? new BackgroundResult();
  const bodyFactor = fullScreen && quote.body.length < 100 ? 2 : 1;
  const authorFactor = fullScreen && quote.author.length < 100 ? 2 : 1;
  const call = (callback: QuoteCallback | undefined) => () => callback?.(quote);

  // What every card shares is in quoteBlock.css; only a card's own look is set on its elements.
  return (
    <article
      aria-label={quote.body}
      className="wordlark-card-article"
      style={fullScreen ? { height: '100%' } : undefined}
    >
      <div
        ref={capture}
        className="wordlark-card"
        style={fullScreen ? { height: '100%', minHeight: '100dvh' } : undefined}
      >
        <Picture quote={quote} errorImage={errorImage} eager={eager} />
        <div
          className="wordlark-card-tint"
          style={{ backgroundColor: tintColor(background.darknessColor, drawnDarkness(background)) }}
        />
        <div
          className="wordlark-card-column"
          style={fullScreen ? { position: 'absolute', inset: 0, overflowY: 'auto' } : undefined}
        >
          <div className="wordlark-card-band" />
          <p
            className="wordlark-card-text wordlark-card-body"
            style={{
              color: argbToCss(style.bodyColor),
              fontSize: 22 * style.bodyScale * bodyFactor,
              fontFamily: cardFontFamily(style.bodyFont),
              textAlign: ALIGN[style.bodyAlignment] ?? 'start',
            }}
          >
            {quote.body}
          </p>
          <DividerDisplay style={style} width={screenWidth} />
          {quote.author !== '' && (
            <p
              className="wordlark-card-text wordlark-card-author"
              style={{
                color: argbToCss(style.whoColor),
                fontSize: 16 * style.whoScale * authorFactor,
                fontFamily: cardFontFamily(style.whoFont),
                textAlign: ALIGN[style.whoAlignment] ?? 'start',
              }}
            >
              {quote.author}
            </p>
          )}
          <div className="wordlark-card-band" />
        </div>
        {!hideButtons && (
          <div className="wordlark-card-actions">
            <div className="wordlark-card-rule" />
            <div className="wordlark-card-row">
              {props.onDeletePressed && (
                <ActionButton label="Delete" icon="delete" onClick={call(props.onDeletePressed)} />
              )}
              {props.onSavePressed && (
                <ActionButton
                  label="Save"
                  pressed={bookmarked}
                  icon={bookmarked ? 'saved' : 'save'}
                  onClick={call(props.onSavePressed)}
                />
              )}
              {props.onDisplayPressed && (
                <ActionButton label="Open" icon="open" onClick={call(props.onDisplayPressed)} />
              )}
              {props.onSharePressed && (
                <ActionButton label="Share" icon="share" onClick={call(props.onSharePressed)} />
              )}
            </div>
          </div>
        )}
      </div>
    </article>
  );
}
