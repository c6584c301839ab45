import type { RefObject } from 'react';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import SearchIcon from '@mui/icons-material/Search';
import { whenFirstScreenGone } from '../toolkit/firstScreen';
import { whenIdle } from '../toolkit/lazyModule';
import { touchTarget } from '../toolkit/touchTarget';

const SEARCH_SLIDE_MS = 150;

/**
 * The home screen's search bar, sliding down over the feed. It is hidden at
 * start, so it is built only once the feed is on screen and the phone idle,
 * or at once when it is asked for before: building it with the rest of the
 * home screen would hold the first render up for nothing.
 */
export function HomeSearchBar({
  visible,
  text,
  onTextChange,
  onSearch,
  onClose,
  onBlur,
  fieldRef,
}: {
  visible: boolean;
  text: string;
  onTextChange: (text: string) => void;
  onSearch: () => void;
  /** Escape: closes the bar, the text kept. */
  onClose: () => void;
  onBlur: () => void;
  fieldRef: RefObject<HTMLInputElement | null>;
}) {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (built) return;
    let live = true;
    void whenFirstScreenGone().then(() => whenIdle(() => live && setBuilt(true)));
    return () => {
      live = false;
    };
  }, [built]);
  if (!built) {
    if (!visible) return null;
    // Asked for before it was built, it shows at once, without the slide, and stays.
    setBuilt(true);
  }
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault(); // the search field would clear itself; closing keeps the text
        onClose();
      }}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1,
        p: 0.5,
        display: 'flex',
        alignItems: 'center',
        backdropFilter: 'blur(15px)',
        WebkitBackdropFilter: 'blur(15px)',
        backgroundColor: 'rgba(0, 0, 0, 0.2)',
        transform: visible ? 'translateY(0)' : 'translateY(-100%)',
        visibility: visible ? 'visible' : 'hidden',
        transition: `transform ${SEARCH_SLIDE_MS}ms ease-in-out, visibility 0s linear ${visible ? 0 : SEARCH_SLIDE_MS}ms`,
      }}
    >
      <InputBase
        inputRef={fieldRef}
        value={text}
        onChange={(e) => onTextChange(e.target.value)}
        onBlur={onBlur}
        placeholder="Search"
        type="search"
        inputProps={{ enterKeyHint: 'search', 'aria-label': 'Search quotes' }}
        sx={{
          ...touchTarget,
          flex: 1,
          px: 1.5,
          color: '#fff',
          '& input::placeholder': { color: '#fff', opacity: 0.38 },
          // the caret alone is easy to miss on a busy picture
          '&.Mui-focused': { boxShadow: 'inset 0 -2px 0 #fff' },
          // the bar has its own magnifier; the browser's clear button does not fit on the blur
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      <IconButton
        type="submit"
        aria-label="Search quotes"
        sx={{ color: '#fff' }}
        onMouseDown={(e) => e.preventDefault()}
      >
        <SearchIcon />
      </IconButton>
    </Box>
  );
}
