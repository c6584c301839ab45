import { memo, useEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import ShareIcon from '@mui/icons-material/Share';
import { BackgroundHelper } from '../helpers/backgroundHelper';
import { drawnDarkness, drawnStyle, resourceAddress } from '../helpers/quoteLooks';
import type { Quote } from '../models/quote';
import { BackgroundResult } from '../models/backgroundResult';
import type { CardImage } from '../helpers/shareHelper';
import { ShareHelper } from '../helpers/shareHelper';
import { ErrorBoundary } from '../toolkit/errorBoundary';
import {
  cardReady,
  devicePixelRatio,
  measureCapture,
  prepareCapture,
  renderCard,
  sleepBeforeCapture,
} from './cardCapture';
import { cardFontFamily } from './cardFonts';
import { CardPicture } from './cardPicture';
import { argbToCss, tintColor } from '../helpers/colors';
import { DividerDisplay } from './dividerDisplay';
import { NetworkImageLoader } from './networkImageLoader';
import { usePictureAddress } from './pictureAddress';
import { useScreenWidth } from './screenSize';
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
    measureCapture(captured.started);
    return path;
  }

  /** Captures the card into the downloads; the saved picture's location, or "" as above. */
  async getDownloadImage(): Promise<string> {
    const captured = await this._capture();
    if (!captured) return '';
    const location = await ShareHelper.saveDownload(captured.image);
    measureCapture(captured.started);
    return location;
  }

  /** The card as the user sees it, at the device's pixel ratio, once its fonts and picture are in. */
  private async _capture(): Promise<{ image: CardImage; started: number } | null> {
    if (!this._everBound) throw new Error('This controller was never bound to a card');
    const shown = this._binding?.captureElement();
    if (!shown) return null;
    prepareCapture(shown);
    await sleepBeforeCapture();
    const started = performance.now();
    const binding = this._binding;
    const element = binding?.captureElement();
    if (!binding || !element || !element.isConnected) return null;
    const style = drawnStyle(binding.quote.style);
    await cardReady(element, [style.bodyFont, style.whoFont]);
    if (!element.isConnected) return null;
    return { image: await renderCard(element, devicePixelRatio()), started };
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

/**
 * A button of the card's action row: a white icon over a white label on any
 * theme (styled, so that the toolkit's own button rules never win over it).
 */
const CardAction = styled(ButtonBase)({
  flex: 1,
  minWidth: 0,
  flexDirection: 'column',
  gap: 2,
  padding: '6px 8px',
  color: '#fff',
  font: '500 13px/1.2 Roboto, sans-serif',
  letterSpacing: '0.02em',
  // white on a bright picture stays legible
  textShadow: '0 1px 2px rgba(0, 0, 0, 0.45)',
  '& svg': { filter: 'drop-shadow(0 1px 1px rgba(0, 0, 0, 0.4))' },
});

function ActionButton({
  label,
  icon,
  onClick,
  pressed,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  pressed?: boolean;
}) {
  return (
    <CardAction className="wordlark-card-action" onClick={onClick} aria-pressed={pressed} focusRipple>
      {icon}
      <span>{label}</span>
    </CardAction>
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

  return (
    <article
      aria-label={quote.body}
      style={{ position: 'relative', width: '100%', ...(fullScreen ? { height: '100%' } : {}) }}
    >
      <div
        ref={capture}
        className="wordlark-card"
        style={{
          position: 'relative',
          overflow: 'hidden',
          backgroundColor: '#000',
          ...(fullScreen ? { height: '100%', minHeight: '100dvh' } : {}),
        }}
      >
        <Picture quote={quote} errorImage={errorImage} eager={eager} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            backgroundColor: tintColor(background.darknessColor, drawnDarkness(background)),
          }}
        />
        <div
          style={{
            position: fullScreen ? 'absolute' : 'relative',
            inset: fullScreen ? 0 : undefined,
            overflowY: fullScreen ? 'auto' : undefined,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
          }}
        >
          <div style={{ height: BAND, flexShrink: 0 }} />
          <p
            style={{
              margin: 0,
              padding: '0 16px 16px',
              color: argbToCss(style.bodyColor),
              fontSize: 22 * style.bodyScale * bodyFactor,
              fontFamily: cardFontFamily(style.bodyFont),
              textAlign: ALIGN[style.bodyAlignment] ?? 'start',
              lineHeight: 1.3,
              overflowWrap: 'break-word',
              whiteSpace: 'pre-wrap',
            }}
          >
            {quote.body}
          </p>
          <DividerDisplay style={style} width={screenWidth} />
          {quote.author !== '' && (
            <p
              style={{
                margin: 0,
                padding: 16,
                color: argbToCss(style.whoColor),
                fontSize: 16 * style.whoScale * authorFactor,
                fontFamily: cardFontFamily(style.whoFont),
                textAlign: ALIGN[style.whoAlignment] ?? 'start',
                lineHeight: 1.3,
                overflowWrap: 'break-word',
              }}
            >
              {quote.author}
            </p>
          )}
          <div style={{ height: BAND, flexShrink: 0 }} />
        </div>
        {!hideButtons && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <div style={{ height: 1, backgroundColor: argbToCss(0xb3ffffff) }} />
            <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
              {props.onDeletePressed && (
                <ActionButton
                  label="Delete"
                  icon={<DeleteOutlineIcon />}
                  onClick={call(props.onDeletePressed)}
                />
              )}
              {props.onSavePressed && (
                <ActionButton
                  label="Save"
                  pressed={bookmarked}
                  icon={bookmarked ? <FavoriteIcon /> : <FavoriteBorderIcon />}
                  onClick={call(props.onSavePressed)}
                />
              )}
              {props.onDisplayPressed && (
                <ActionButton
                  label="Open"
                  icon={<ImageOutlinedIcon />}
                  onClick={call(props.onDisplayPressed)}
                />
              )}
              {props.onSharePressed && (
                <ActionButton label="Share" icon={<ShareIcon />} onClick={call(props.onSharePressed)} />
              )}
            </div>
          </div>
        )}
      </div>
    </article>
  );
}
