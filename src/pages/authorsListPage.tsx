import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { VirtualItem } from '@tanstack/react-virtual';
import { QuoteDatabase } from '../dal/quoteDatabase';
import { letterSections } from '../helpers/letterIndex';
import { QueryMode } from '../helpers/quoteHelper';
import type { Author } from '../models/author';
import { useNavigator } from '../toolkit/navigation';
import { PageAppBar } from '../toolkit/pageAppBar';
import { EntrySlots } from '../widgets/entrySlots';
import { ResultPage } from './lazyPages';
import { LetterIndex } from './letterIndex';
import '../toolkit/pressable.css';
import './authorsList.css';

/** Every row is as high as the next, so nothing needs measuring while the list scrolls. */
export const AUTHOR_ROW_HEIGHT = 49;

/** Every author of the catalogue with the number of their quotes; a row lists that author's quotes. */
export function AuthorsListPage() {
  const navigator = useNavigator();
  const open = (author: Author) =>
    void navigator.push(
      <ResultPage mode={QueryMode.fromAuthor} parameter={author.name} title="" />,
      'ResultPage',
    );

  return (
    <>
      <PageAppBar title="Authors" />
      <AuthorList onOpen={open} />
    </>
  );
}

/**
 * Rows are built eight at a time. A scroll that builds a row on every frame
 * pays each frame the list's render, a style and layout pass and a new
 * picture of the list; eight rows at once cost hardly more than one, and the
 * frames between blocks change nothing.
 */
const BLOCK = 8;

/** The authors, loaded here so that their arrival draws the list again, not the app bar. */
function AuthorList({ onOpen }: { onOpen: (author: Author) => void }) {
  const [authors, setAuthors] = useState<Author[]>([]);

  useEffect(() => {
    let live = true;
    QuoteDatabase.getAllAuthors().then(
      (loaded) => live && setAuthors(loaded),
      // No text of its own: the list stays empty.
      (error: unknown) => console.error('The authors could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, []);

  const scroller = useRef<HTMLElement>(null);
  const blocks = Math.ceil(authors.length / BLOCK);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read in render by design
  const virtualizer = useVirtualizer({
    count: blocks,
    getScrollElement: () => scroller.current,
    estimateSize: () => AUTHOR_ROW_HEIGHT * BLOCK,
    overscan: 1,
    useFlushSync: false,
    // A block's place never changes (rows are all as high), so the list renders
    // again only when blocks enter or leave, not on every scroll event.
    directDomUpdates: true,
  });
  // A block entering below is drawn in the elements of one gone above (see
  // EntrySlots): its rows get new texts rather than being built afresh.
  const [slots] = useState(() => new EntrySlots<VirtualItem['key'], VirtualItem>());
  const focused = document.activeElement?.closest<HTMLElement>('.wordlark-author-block')?.dataset['index'];
  // Drawn over, a block would move from the top of the page to its end, and a
  // moved element is styled and laid out afresh. The page's order is only read
  // by Tab and by speech, so while the list scrolls with no row focused the
  // blocks keep their places in the page; once it is still, they are put in
  // the list's order again (the blocks are placed by their offsets either way).
  const placed = slots.place(
    virtualizer.getVirtualItems(),
    authors,
    focused === undefined ? undefined : Number(focused),
    virtualizer.isScrolling && focused === undefined,
  );
  // The theme's colours for the rows' stylesheet, set once on the list.
  const theme = useTheme();
  const themeColours = {
    '--wl-divider': theme.palette.divider,
    '--wl-text': theme.palette.text.primary,
    '--wl-text-secondary': theme.palette.text.secondary,
    '--wl-focus': theme.palette.action.focus,
    '--wl-primary': theme.palette.primary.main,
    '--wl-on-primary': theme.palette.primary.contrastText,
  } as CSSProperties;
  const sections = useMemo(() => letterSections(authors.map((a) => a.name)), [authors]);
  return (
    <div className="wordlark-author-area" style={themeColours}>
      <main ref={scroller} className="wordlark-author-scroller">
        <div
          role="list"
          aria-label="Authors"
          style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
          onClick={(event) => {
            // a row's place in the list is its author's
            const row = (event.target as Element).closest('.wordlark-author-button')?.parentElement;
            const author = authors[Number(row?.getAttribute('aria-posinset')) - 1];
            if (author) onOpen(author);
          }}
        >
          {placed.map(({ entry, slot }) => (
            <AuthorBlock key={slot} authors={authors} block={entry.index} start={entry.start} />
          ))}
        </div>
      </main>
      <LetterIndex
        sections={sections}
        scroller={scroller}
        rowHeight={AUTHOR_ROW_HEIGHT}
        label="Authors by first letter"
      />
    </div>
  );
}

/**
 * Eight rows in a box of their own, placed by the list; not itself a part of
 * the list for speech. Its rows are keyed by their place in the block, so
 * that a block drawn over for others keeps its rows' elements.
 */
const AuthorBlock = memo(function AuthorBlock({
  authors,
  block,
  start,
}: {
  authors: Author[];
  block: number;
  start: number;
}) {
  const rows = [];
  const first = block * BLOCK;
  for (let index = first; index < Math.min(first + BLOCK, authors.length); index++)
    rows.push(
      <AuthorRow key={index - first} author={authors[index]!} index={index} count={authors.length} />,
    );
  return (
    <div
      role="none"
      className="wordlark-author-block"
      data-index={block}
      style={{ transform: `translateY(${start}px)` }}
    >
      {rows}
    </div>
  );
});

/**
 * A fling builds a block of rows every frame, so a row is as few boxes as it
 * can be: the row, its button and the name (the count is the button's own
 * text, the divider the row's own border), and has no handler of its own (the
 * list's one click handler finds the row's author by its place).
 */
function AuthorRow({ author, index, count }: { author: Author; index: number; count: number }) {
  const unnamed = author.name === '';
  // quotes without an author each have a row; a blank row would read as nothing
  const name = unnamed ? 'Unknown author' : author.name;
  return (
    <div role="listitem" className="wordlark-author-row" aria-setsize={count} aria-posinset={index + 1}>
      {/* named by all it shows, the count with its word, so speech matches the screen */}
      <button
        type="button"
        className="wordlark-pressable wordlark-author-button"
        aria-label={`${name} ${author.count} ${author.count === 1 ? 'quote' : 'quotes'}`}
      >
        <span className="wordlark-author-name" data-unnamed={unnamed || undefined}>
          {name}
        </span>
        {/* the space is not laid out between the row's two boxes; it keeps the shown text the label's start */}
        {` ${author.count}`}
      </button>
    </div>
  );
}
