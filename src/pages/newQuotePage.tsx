import { useCallback, useId, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import CheckIcon from '@mui/icons-material/Check';
import { CustomQuoteHelper } from '../helpers/customQuoteHelper';
import { CustomQuote } from '../models/customQuote';
import { useNavigator, useWillPop } from '../toolkit/navigation';
import { PageAppBar } from '../toolkit/pageAppBar';
import { showSnackBar } from '../toolkit/snackBar';
import { DISPLAY_PAGE_ROUTE, DisplayPage } from './lazyPages';

export const EMPTY_QUOTE_ERROR = 'Please enter a quote';
export const SAVE_FAILED = "Your quote couldn't be saved. Please try again.";

/** What the form hands back when it changed an own quote. */
export interface NewQuotePageResult {
  body: string;
  author: string;
}

const outlined = { '& .MuiOutlinedInput-root': { borderRadius: '8px' } };

/**
 * The form for the user's own quotes: empty to write a new one (which then
 * opens in the editor), or filled in to change one's text and author.
 */
export function NewQuotePage({ customQuote }: { customQuote?: CustomQuote }) {
  const navigator = useNavigator();
  const formId = useId();
  const [body, setBody] = useState(customQuote?.body ?? '');
  const [who, setWho] = useState(customQuote?.who ?? '');
  const [error, setError] = useState<string | null>(null);
  // A ref, not state: a second tap in the same frame must already see it.
  const saving = useRef(false);
  const quoteField = useRef<HTMLTextAreaElement>(null);
  // Back waits while the quote is being stored: the page closes itself when that is done.
  useWillPop(useCallback(() => !saving.current, []));

  const onSave = async (event: FormEvent) => {
    event.preventDefault();
    if (saving.current) return;
    saving.current = true;
    // Only an empty text is refused; spaces are a quote like any other.
    if (body.length === 0) {
      setError(EMPTY_QUOTE_ERROR);
      saving.current = false;
      quoteField.current?.focus();
      return;
    }
    try {
      if (!customQuote) {
        const quote = await CustomQuoteHelper.createCustomQuote(body, who);
        // The form gives way to the editor; the saving flag stays set, the form is gone.
        void navigator.replace(
          <DisplayPage quote={quote} shareOnOpen={false} isCustomQuote />,
          DISPLAY_PAGE_ROUTE,
        );
        return;
      }
      await CustomQuoteHelper.updateCustomQuote(new CustomQuote(customQuote.quoteID, body, who));
      navigator.pop({ body, author: who } satisfies NewQuotePageResult);
    } catch (failure) {
      console.error('The quote could not be stored', failure);
      showSnackBar(SAVE_FAILED);
      saving.current = false;
    }
  };

  return (
    <>
      <PageAppBar
        title="New Quote"
        actions={
          <IconButton edge="end" color="inherit" type="submit" form={formId} aria-label="Save">
            <CheckIcon />
          </IconButton>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box
          component="form"
          id={formId}
          noValidate
          onSubmit={(e) => void onSave(e)}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField
            id={`${formId}-quote`}
            label="Quote"
            value={body}
            onChange={(e) => setBody(e.target.value)}
            error={error !== null}
            helperText={error}
            multiline
            minRows={1}
            autoFocus
            inputRef={quoteField}
            sx={outlined}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'enter' } }}
          />
          <TextField
            id={`${formId}-author`}
            label="Author (optional)"
            value={who}
            onChange={(e) => setWho(e.target.value)}
            autoComplete="off"
            sx={outlined}
            slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done' } }}
          />
        </Box>
      </Box>
    </>
  );
}
