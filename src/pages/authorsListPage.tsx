import { memo, useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { QuoteDatabase } from '../dal/quoteDatabase';
import { QueryMode } from '../helpers/quoteHelper';
import type { Author } from '../models/author';
import { useNavigator } from '../toolkit/navigation';
import { PageAppBar } from '../toolkit/pageAppBar';
import { ResultPage } from './lazyPages';
import '../toolkit/pressable.css';
import './authorsList.css';

/** Every row is as high as the next, so nothing needs measuring while the list scrolls. */
export const AUTHOR_ROW_HEIGHT = 49;

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** Every author of the catalogue with the number of their quotes; a row lists that author's quotes. */
export function AuthorsListPage() {
  const navigator = useNavigator();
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

  const open = (author: Author) =>
    void navigator.push(
      <ResultPage mode={QueryMode.fromAuthor} parameter={author.name} title="" />,
      'ResultPage',
    );

  return (
    <>
      <PageAppBar title="Authors" />
      <AuthorList authors={authors} onOpen={open} />
    </>
  );
}

function AuthorList({ authors, onOpen }: { authors: Author[]; onOpen: (author: Author) => void }) {
  const scroller = useRef<HTMLElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read in render by design
  const virtualizer = useVirtualizer({
    count: authors.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => AUTHOR_ROW_HEIGHT,
    overscan: 8,
    useFlushSync: false,
    // A row's place never changes (rows are all as high), so the list renders
    // again only when rows enter or leave, not on every scroll event.
    directDomUpdates: true,
  });
  // The theme's colours for the rows' stylesheet, set once on the list.
  const theme = useTheme();
  const themeColours = {
    '--wl-divider': theme.palette.divider,
    '--wl-text-secondary': theme.palette.text.secondary,
    '--wl-focus': theme.palette.action.focus,
  } as CSSProperties;
  return (
    <Box
      component="main"
      ref={scroller}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', contain: 'strict' }}
    >
      <div
        role="list"
        aria-label="Authors"
        style={{ ...themeColours, height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <AuthorRow
            key={item.index}
            author={authors[item.index]!}
            index={item.index}
            count={authors.length}
            start={item.start}
            onOpen={onOpen}
          />
        ))}
      </div>
    </Box>
  );
}

const AuthorRow = memo(function AuthorRow({
  author,
  index,
  count,
  start,
  onOpen,
}: {
  author: Author;
  index: number;
  count: number;
  start: number;
  onOpen: (author: Author) => void;
}) {
  const unnamed = author.name === '';
  return (
    <div
      role="listitem"
      className="wordlark-author-row"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ height: AUTHOR_ROW_HEIGHT, transform: `translateY(${start}px)` }}
    >
      {/* named by all it shows, the count included, so speech matches the screen */}
      <button
        type="button"
        className="wordlark-pressable wordlark-author-button"
        onClick={() => onOpen(author)}
      >
        <span className="wordlark-author-name" data-unnamed={unnamed || undefined}>
          {/* quotes without an author each have a row; a blank row would read as nothing */}
          {unnamed ? 'Unknown author' : author.name}
        </span>
        <span className="wordlark-author-count">
          {author.count}
          <span style={VISUALLY_HIDDEN}>{author.count === 1 ? ' quote' : ' quotes'}</span>
        </span>
      </button>
    </div>
  );
});
