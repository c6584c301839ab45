import { memo, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties, Key } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CollectionsIcon from '@mui/icons-material/Collections';
import FormatColorFillIcon from '@mui/icons-material/FormatColorFill';
import ImageIcon from '@mui/icons-material/Image';
import UploadIcon from '@mui/icons-material/Upload';
import { BackgroundHelper } from '../../helpers/backgroundHelper';
import { FilterHelper } from '../../helpers/filterHelper';
import { backgroundName, filterName } from '../../helpers/resourceNames';
import { TransparentImageHelper } from '../../helpers/transparentImageHelper';
import { DARKNESS_RANGE } from '../../helpers/lookEdits';
import { isWebAddress, resolveBackground, resourceAddress } from '../../helpers/quoteLooks';
import { BackgroundResult } from '../../models/backgroundResult';
import { CardPicture } from '../../widgets/cardPicture';
import { usePictureAddress } from '../../widgets/pictureAddress';
import { ColorPicker } from '../../widgets/colorPicker';
import { useItemsBuiltAhead } from '../../toolkit/builtAhead';
import type { EditorApi } from './editorApi';
import { ButtonRow, EditorSlider, GridButton } from './menuFrame';
import { PictureStarts } from './pictureStarts';
import '../../toolkit/pressable.css';
import './pictureTile.css';
import './onlineGrid.css';

const background = (api: EditorApi) => api.quote.background ?? new BackgroundResult();
const placeholder = new TransparentImageHelper().dataUrl;

export function BackgroundBar({ api, onUpload }: { api: EditorApi; onUpload: () => void }) {
  return (
    <ButtonRow>
      <GridButton label="Back" icon={<ArrowBackIcon />} action={() => api.go('backgroundBack')} />
      <GridButton label="Standard" icon={<ImageIcon />} action={() => api.go('openStandard')} />
      <GridButton label="Extended" icon={<CollectionsIcon />} action={() => api.go('openExtended')} />
      <GridButton label="Upload" icon={<UploadIcon />} action={onUpload} />
    </ButtonRow>
  );
}

const gridStyle = (columns: number) =>
  ({
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, 1fr)`,
    // Rows as high as their square tiles: rows of the content's least height
    // (a clipping tile's is none) would share the menu's height between them.
    gridAutoRows: 'max-content',
    height: '100%',
    overflowY: 'auto',
    alignContent: 'start',
  }) as const;

/**
 * A picture tile is a plain button with the toolkit's press and focus look,
 * its focus ring drawn over the picture (see pictureTile.css).
 */
const TILE = 'wordlark-pressable wordlark-picture-tile';

export function StandardBackgroundBar({ api }: { api: EditorApi }) {
  const [pictures] = useState(() => BackgroundHelper.getLocalBackgrounds('full'));
  return (
    <div style={gridStyle(5)}>
      {pictures.map((picture, i) => {
        const source = resolveBackground(picture);
        return (
          <button
            type="button"
            key={picture.path}
            aria-label={backgroundName(picture.path, i + 1)}
            className={TILE}
            onClick={() => api.edit('standardBackground', picture.path)}
          >
            {source.kind === 'resource' && <CardPicture src={source.address} effect="none" />}
          </button>
        );
      })}
    </div>
  );
}

const EXTENDED_COLUMNS = 5;
/**
 * Tiles are built four rows at a time: a scroll that builds a row every other
 * frame pays each time the grid's render and a style and layout pass, which
 * cost little more for four rows than for one.
 */
const BLOCK_ROWS = 4;
// the tiles' stylesheet draws it under every picture
const PLACEHOLDER = { '--wl-placeholder': `url("${placeholder}")` } as CSSProperties;

/**
 * The online collection's tiles, five to a row. A collection may hold a
 * hundred thousand pictures: only the rows near the visible area exist, and
 * scrolling builds only the rows that come into it.
 */
export const ONLINE_PICTURES_FAILED = "Online pictures couldn't be loaded.";

/** The online bar when the collection could not be fetched: why, and a way to try again. */
export function OnlinePicturesFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="status"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: '#fff',
        textAlign: 'center',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ fontSize: 16 }}>{ONLINE_PICTURES_FAILED}</span>
      <Button
        variant="outlined"
        onClick={onRetry}
        sx={{ color: '#fff', borderColor: 'rgba(255, 255, 255, 0.7)' }}
      >
        Try again
      </Button>
    </div>
  );
}

export function ExtendedImagesBar({
  records,
  loading = false,
  onPick,
}: {
  records: readonly Record<string, string>[];
  /** The collection is still on its way: a thin bar says so. */
  loading?: boolean;
  onPick: (index: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The rows keep one tap handler for good, so a new one from the page builds no row again.
  const pick = useRef(onPick);
  useLayoutEffect(() => {
    pick.current = onPick;
  });
  const [onTile] = useState(() => (index: number) => pick.current(index));
  const tile = width > 0 ? width / EXTENDED_COLUMNS : 80;
  const rowCount = Math.ceil(records.length / EXTENDED_COLUMNS);
  const perBlock = EXTENDED_COLUMNS * BLOCK_ROWS;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read in render by design
  const rows = useVirtualizer({
    count: Math.ceil(records.length / perBlock),
    getScrollElement: () => scroller.current,
    estimateSize: () => tile * BLOCK_ROWS,
    overscan: 1,
    useFlushSync: false,
    // A block's place follows from the tile size alone (placed here, not by the
    // virtualizer), so the grid renders again only when blocks enter or leave,
    // not on every scroll event.
    directDomUpdates: true,
  });
  useLayoutEffect(() => rows.measure(), [rows, tile]);
  // Pictures held back while the grid is flung (see PictureStarts), and the
  // blocks too: a tile without its picture draws nothing, so a block built in
  // a fling would cost its frame the whole of a block's work to show what an
  // empty grid shows. Blocks built before the fling stay while they are in
  // reach (a focused tile keeps its place); those it passes are built once it
  // slows down or stops.
  const [, calmed] = useReducer((n: number) => n + 1, 0);
  const [starts] = useState(() => new PictureStarts<HTMLImageElement>(calmed));
  const shown = useRef(new Set<Key>());
  const built = useItemsBuiltAhead(rows).filter((row) => !starts.flung || shown.current.has(row.key));
  useLayoutEffect(() => {
    shown.current = new Set(built.map((row) => row.key));
  });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let last = element.scrollTop;
    const onScroll = () => {
      const top = element.scrollTop;
      starts.scrolled(top - last, rows.scrollRect?.height ?? element.clientHeight);
      last = top;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      starts.dispose();
    };
  }, [rows, starts]);
  // A picture that arrives out of sight shows at once when it comes into view:
  // fading it would cost every frame meanwhile and show nothing. Where the grid
  // is scrolled to is the virtualizer's (asking the page would lay it out again
  // in the middle of a scroll). One listener for all the pictures, on the
  // document, where a load (which does not bubble, nor reach the window) is
  // seen first on its way down: it goes no further, so React's own listener
  // at the root never handles the two dozen loads a fast scroll brings every frame.
  const tileSize = useRef(tile);
  useLayoutEffect(() => {
    tileSize.current = tile;
  });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onLoad = (event: Event) => {
      const picture = event.target;
      if (!(picture instanceof HTMLImageElement) || !element.contains(picture)) return;
      event.stopPropagation();
      const top = Number(picture.dataset['row']) * tileSize.current;
      const from = rows.scrollOffset ?? 0;
      const to = from + (rows.scrollRect?.height ?? 0);
      picture.setAttribute('data-loaded', top + tileSize.current > from && top < to ? 'fade' : '');
    };
    document.addEventListener('load', onLoad, true);
    return () => document.removeEventListener('load', onLoad, true);
  }, [rows]);
  return (
    <div ref={scroller} style={{ height: '100%', overflowY: 'auto', contain: 'strict', ...PLACEHOLDER }}>
      {loading && (
        <LinearProgress
          aria-label="Loading online pictures"
          sx={{ position: 'sticky', top: 0, zIndex: 1, height: 2, mb: '-2px' }}
        />
      )}
      <div style={{ height: rowCount * tile, position: 'relative' }}>
        {built.map((row) => (
          <ExtendedBlock
            key={row.key}
            records={records}
            first={row.index * perBlock}
            last={Math.min(records.length, (row.index + 1) * perBlock)}
            start={row.index * BLOCK_ROWS * tile}
            tile={tile}
            onPick={onTile}
            starts={starts}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Four rows of five tiles (the last block may hold fewer). A tile is a plain
 * button with the toolkit's press and focus look (the toolkit's button costs
 * more than the rest of the tile); its picture fades in over the transparent
 * placeholder once loaded (in sight; out of sight it is simply there).
 */
const ExtendedBlock = memo(function ExtendedBlock({
  records,
  first,
  last,
  start,
  tile,
  onPick,
  starts,
}: {
  records: readonly Record<string, string>[];
  first: number;
  last: number;
  start: number;
  tile: number;
  onPick: (index: number) => void;
  starts: PictureStarts<HTMLImageElement>;
}) {
  const height = Math.ceil((last - first) / EXTENDED_COLUMNS) * tile;
  return (
    <div className="wordlark-online-block" style={{ height, transform: `translateY(${start}px)` }}>
      {records.slice(first, last).map((record, offset) => {
        const i = first + offset;
        const src = record['t'] ?? '';
        return (
          <button
            type="button"
            key={`${i}:${record['id']}`}
            aria-label={`Online picture ${record['id']}`}
            className={`${TILE} wordlark-online-tile`}
            onClick={() => onPick(i)}
          >
            {isWebAddress(src) && (
              // The address is given here, once (or once a fling slows down): React
              // gives an <img> its `src` a second time once it is in the page,
              // which starts its load again.
              <img
                ref={(picture) => {
                  if (picture) starts.start(picture, src);
                }}
                alt=""
                loading="lazy"
                decoding="async"
                draggable={false}
                data-row={Math.floor(i / EXTENDED_COLUMNS)}
              />
            )}
          </button>
        );
      })}
    </div>
  );
});

export function DarknessBar({ api }: { api: EditorApi }) {
  const b = background(api);
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'stretch' }}>
      <div style={{ flex: 1, display: 'flex' }}>
        <GridButton label="Back" icon={<ArrowBackIcon />} action={() => api.go('tintBack')} />
      </div>
      <div style={{ flex: 3, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <EditorSlider
          api={api}
          label="Darkness"
          range={DARKNESS_RANGE}
          step={0.1}
          shiftStep={10}
          value={b.darkness}
          onValue={(v) => api.editLive('darkness', v)}
        />
      </div>
      <div style={{ flex: 1, display: 'flex' }}>
        <GridButton
          label="Color"
          icon={<FormatColorFillIcon />}
          action={async () => {
            const result = await new ColorPicker({
              initialColor: b.darknessColor,
              includeBlack: true,
              includeWhite: true,
            }).show();
            if (!result || typeof result.color !== 'number') return;
            api.edit('tintColor', result.color);
          }}
        />
      </div>
    </div>
  );
}

export function FilterBar({ api }: { api: EditorApi }) {
  // The same picture as the card's; a reference that names none shows no tiles.
  const { source, address: picture } = usePictureAddress(api.quote.background);
  const online = source.kind === 'online';
  // An online picture that cannot be loaded (offline, never seen): the tiles
  // show the card's own fallback, as the card does.
  const [failed, setFailed] = useState<string | null>(null);
  const fallback = online && picture !== null && failed === picture ? api.fallbackPicture() : null;
  const address = fallback ? resourceAddress(fallback) : picture;
  return (
    <div style={gridStyle(4)}>
      {address &&
        [...FilterHelper.imageFilters.keys()].map((name) => (
          <button
            type="button"
            key={name}
            aria-label={filterName(name)}
            className={TILE}
            onClick={() => api.edit('filter', name)}
          >
            <CardPicture
              src={address}
              effect={name}
              crossOrigin={online && !fallback}
              onError={() => online && setFailed(picture)}
            />
          </button>
        ))}
    </div>
  );
}
