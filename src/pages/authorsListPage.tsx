import { memo, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { QuoteDatabase } from '../dal/quoteDatabase';
import { QueryMode } from '../helpers/quoteHelper';
import type { Author } from '../models/author';
import { useNavigator } from '../toolkit/navigation';
import { PageAppBar } from '../toolkit/pageAppBar';
import { ResultPage } from './lazyPages';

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
  });
  return (
    <Box
      component="main"
      ref={scroller}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', contain: 'strict' }}
    >
      <Box role="list" aria-label="Authors" sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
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
      </Box>
    </Box>
  );
}

// Styled once: rows come and go on every scroll step, and per-row styles would
// each add a rule to the page's stylesheet while the list moves.
const Row = styled('div')(({ theme }) => ({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: AUTHOR_ROW_HEIGHT,
  // the thin line between two rows, 8 in from both ends
  '&:not([aria-posinset="1"])::before': {
    content: '""',
    position: 'absolute',
    top: 0,
    left: 8,
    right: 8,
    borderTop: `1px solid ${theme.palette.divider}`,
  },
}));

const RowButton = styled(ButtonBase)(({ theme }) => ({
  ...theme.typography.body1,
  width: '100%',
  height: '100%',
  padding: theme.spacing(0, 2),
  gap: theme.spacing(2),
  justifyContent: 'space-between',
  textAlign: 'start',
  '&.Mui-focusVisible': { backgroundColor: theme.palette.action.focus },
}));

const Name = styled('span')(({ theme }) => ({
  fontSize: 18,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  '&[data-unnamed]': { color: theme.palette.text.secondary, fontStyle: 'italic' },
}));

const Count = styled('span')(({ theme }) => ({
  fontSize: 16,
  color: theme.palette.text.secondary,
  flexShrink: 0,
}));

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
    <Row
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ transform: `translateY(${start}px)` }}
    >
      {/* named by all it shows, the count included, so speech matches the screen */}
      <RowButton focusRipple onClick={() => onOpen(author)}>
        <Name data-unnamed={unnamed || undefined}>
          {/* quotes without an author each have a row; a blank row would read as nothing */}
          {unnamed ? 'Unknown author' : author.name}
        </Name>
        <Count>
          {author.count}
          <span style={VISUALLY_HIDDEN}>{author.count === 1 ? ' quote' : ' quotes'}</span>
        </Count>
      </RowButton>
    </Row>
  );
});
