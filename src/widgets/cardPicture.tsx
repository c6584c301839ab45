import { useEffect, useId } from 'react';
import type { SyntheticEvent } from 'react';
import { FilterHelper } from '../helpers/filterHelper';
import { holdPicture } from './recentPictures';
import './quoteBlock.css';

/**
 * A card's picture, scaled to cover its box and drawn through the effect's
 * colour matrix. The filter lives inside the card's own element, so a capture
 * of the card carries it along.
 */
export function CardPicture({
  src,
  effect,
  onLoad,
  onError,
  crossOrigin,
  eager = false,
}: {
  src: string;
  effect: string;
  onLoad?: (event: SyntheticEvent<HTMLImageElement>) => void;
  onError?: () => void;
  crossOrigin?: boolean;
  eager?: boolean;
}) {
  const filterId = 'wl-filter-' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const matrix = FilterHelper.filterFor(effect);
  // kept loaded for the next card that shows it (see recentPictures)
  useEffect(() => holdPicture(src, crossOrigin), [src, crossOrigin]);
  return (
    <>
      {matrix && (
        <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true" focusable="false">
          <filter id={filterId} colorInterpolationFilters="sRGB" x="0" y="0" width="100%" height="100%">
            <feColorMatrix type="matrix" values={FilterHelper.toSvgValues(matrix)} />
          </filter>
        </svg>
      )}
      <img
        src={src}
        alt=""
        decoding="async"
        loading={eager ? 'eager' : 'lazy'}
        draggable={false}
        crossOrigin={crossOrigin ? 'anonymous' : undefined}
        onLoad={onLoad}
        onError={onError}
        className="wordlark-card-picture"
        style={matrix ? { filter: `url(#${filterId})` } : undefined}
      />
    </>
  );
}
