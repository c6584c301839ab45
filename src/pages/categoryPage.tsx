import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { CategoryTile } from '../helpers/categoryHelper';
import { CategoryHelper } from '../helpers/categoryHelper';
import { QueryMode } from '../helpers/quoteHelper';
import { useNavigator } from '../toolkit/navigation';
import { PageAppBar } from '../toolkit/pageAppBar';
import { ResultPage } from './lazyPages';

/** The category groups as a grid of picture tiles; a tile lists the quotes of its categories. */
export function CategoryPage() {
  const navigator = useNavigator();
  const [tiles, setTiles] = useState<CategoryTile[]>([]);

  useEffect(() => {
    let live = true;
    CategoryHelper.getCategoryTiles().then(
      (loaded) => live && setTiles(loaded),
      // No text of its own: the grid stays empty.
      (error: unknown) => console.error('The category groups could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, []);

  const open = ({ header }: CategoryTile) =>
    void navigator.push(
      <ResultPage
        mode={QueryMode.fromCategory}
        parameter={CategoryHelper.categoryParameter(header)}
        title={header.name}
      />,
      'ResultPage',
    );

  return (
    <>
      <PageAppBar title="Browse by category" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box
          component="ul"
          aria-label="Categories"
          sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', m: 0, p: 0, listStyle: 'none' }}
        >
          {tiles.map((tile, index) => (
            <Box component="li" key={index} sx={{ aspectRatio: '1', position: 'relative' }}>
              <Tile tile={tile} onOpen={open} />
            </Box>
          ))}
        </Box>
      </Box>
    </>
  );
}

function Tile({ tile, onOpen }: { tile: CategoryTile; onOpen: (tile: CategoryTile) => void }) {
  return (
    <ButtonBase
      focusRipple
      onClick={() => onOpen(tile)}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        typography: 'body1',
        color: '#fff',
        // a group without a picture still shows its title on a plain tile
        bgcolor: 'primary.dark',
        '&.Mui-focusVisible': { outline: '3px solid #fff', outlineOffset: -3 },
      }}
    >
      {tile.imageUrl && (
        <Box
          component="img"
          src={tile.imageUrl}
          alt=""
          loading="lazy"
          decoding="async"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box aria-hidden="true" sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.38)' }} />
      <Box component="span" sx={{ position: 'relative', fontSize: 22, textAlign: 'center', px: 1 }}>
        {tile.header.name}
      </Box>
    </ButtonBase>
  );
}
