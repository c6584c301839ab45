import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CREDIT_KINDS, CreditsHelper, searchCredits } from '../helpers/creditsHelper';
import type { CreditEntry, CreditKind } from '../helpers/creditsHelper';
import { PageAppBar } from '../toolkit/pageAppBar';
import { PageBody } from '../toolkit/pageBody';
import { touchTarget } from '../toolkit/touchTarget';

type Row = { heading: string; kind: CreditKind } | { entry: CreditEntry };

/** The entries with a heading before the first of each kind. */
function rowsOf(entries: readonly CreditEntry[]): Row[] {
  const rows: Row[] = [];
  let kind: CreditKind | null = null;
  for (const entry of entries) {
    if (entry.kind !== kind) {
      kind = entry.kind;
      rows.push({ kind, heading: CREDIT_KINDS.find((k) => k.kind === kind)!.heading });
    }
    rows.push({ entry });
  }
  return rows;
}

// Copyright lines keep the line breaks of the font files they come from.
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

function CreditRow({ entry }: { entry: CreditEntry }) {
  return (
    // a little more room under the licence line: its link's tap area reaches past the line
    <Box sx={{ px: 2, pt: 1.25, pb: 1.75, borderBottom: 1, borderColor: 'divider' }}>
      <Typography variant="body1">{entry.title}</Typography>
      <Typography variant="body2" color="text.secondary">
        {oneLine(entry.author)}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {'Licence: '}
        {entry.licenceText ? (
          <Link
            href={CreditsHelper.licenceUrl(entry.licenceText)}
            target="_blank"
            rel="noopener"
            sx={{ position: 'relative', ...touchTarget }}
          >
            {entry.licence}
          </Link>
        ) : (
          entry.licence
        )}
      </Typography>
    </Box>
  );
}

/** Who made the pictures, fonts, dividers and quotes, and under which licences. */
export function CreditsPage() {
  const [entries, setEntries] = useState<CreditEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState('');
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    CreditsHelper.load().then(
      (loaded) => live && setEntries(loaded),
      (error: unknown) => {
        console.error('The credits could not be read', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const rows = useMemo(() => rowsOf(searchCredits(entries ?? [], query)), [entries, query]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read in render by design
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => ('heading' in rows[index]! ? 48 : 86),
    overscan: 6,
    useFlushSync: false,
  });

  return (
    <>
      <PageAppBar title="Credits" />
      <PageBody>
        {failed ? (
          <Typography role="alert" sx={{ p: 3 }}>
            The credits could not be read. Please restart Wordlark.
          </Typography>
        ) : !entries ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading credits" />
          </Box>
        ) : (
          <>
            <Box sx={{ px: 2, pt: 2, pb: 1 }}>
              <TextField
                label="Search credits"
                type="search"
                size="small"
                fullWidth
                sx={{ '& .MuiInputBase-root': touchTarget }}
                value={query}
                onChange={(e) => {
                  setQuery(e.target.value);
                  scroller.current?.scrollTo(0, 0);
                }}
              />
            </Box>
            {rows.length === 0 && (
              <Typography color="text.secondary" sx={{ p: 2 }} role="status">
                No credits match “{query.trim()}”
              </Typography>
            )}
            <Box
              ref={scroller}
              sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
            >
              <Box
                role="list"
                aria-label="Credits"
                sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}
              >
                {virtualizer.getVirtualItems().map((item) => {
                  const row = rows[item.index]!;
                  return (
                    <Box
                      key={'heading' in row ? `h-${row.kind}` : `${row.entry.kind} ${row.entry.files[0]}`}
                      role="listitem"
                      data-index={item.index}
                      ref={virtualizer.measureElement}
                      sx={{
                        position: 'absolute',
                        top: 0,
                        left: 0,
                        right: 0,
                        transform: `translateY(${item.start}px)`,
                      }}
                    >
                      {'heading' in row ? (
                        <Typography
                          variant="subtitle2"
                          component="h2"
                          color="text.secondary"
                          sx={{ px: 2, pt: 2.5, pb: 1 }}
                        >
                          {row.heading}
                        </Typography>
                      ) : (
                        <CreditRow entry={row.entry} />
                      )}
                    </Box>
                  );
                })}
              </Box>
            </Box>
          </>
        )}
      </PageBody>
    </>
  );
}
