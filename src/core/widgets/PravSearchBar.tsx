/*
 * Draws a search field whose text lives in a controller supplied by the caller. Typing goes to the
 * controller and is then reported as an edit, Enter reports a submit, and the clear button empties
 * the controller and reports a clear. The component keeps no copy of the text, so both the field's
 * value and the clear button's presence follow controller.text at each render.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { Children, type KeyboardEvent, type ReactNode } from 'react';
import { appFontFamily, pravPalette as c } from '../config/pravPalette';
import type { TextController } from './textController';

export interface PravSearchBarProps {
  controller: TextController;
  /**
   * Both the placeholder and the accessible name, so the field stays named once typing hides the
   * placeholder.
   */
  hint: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /**
   * Runs after the controller has been emptied; onChanged is not called for a clear.
   */
  onClear: () => void;
  trailing?: readonly ReactNode[];
}

/** A search field with a clear button while it holds text, and the screen's buttons after it. */
export function PravSearchBar({
  controller,
  hint,
  onChanged,
  onSubmitted,
  onClear,
  trailing = [],
}: PravSearchBarProps) {
  const clear = () => {
    // Emptying the field here is not an edit: the screen hears it once, as a clear.
    controller.setText('');
    onClear();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <TextField
        fullWidth
        value={controller.text}
        placeholder={hint}
        onChange={(event) => {
          // The controller is set before the callback, so the screen hears of an edit after the
          // field's own text was updated.
          controller.setText(event.target.value);
          onChanged?.(event.target.value);
        }}
        slotProps={{
          htmlInput: {
            'aria-label': hint,
            enterKeyHint: 'search',
            autoComplete: 'off',
            onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
              // Enter pressed during an input method's composition confirms the composed text, so
              // it must not start a search.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              // Keeps Enter from also submitting a form around the field.
              event.preventDefault();
              // The text is handed over as it stands, untrimmed and possibly empty.
              onSubmitted?.(event.currentTarget.value);
            },
          },
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ mr: '14px' }}>
                <SearchRounded aria-hidden sx={{ fontSize: 20, color: c.muted }} />
              </InputAdornment>
            ),
            endAdornment:
              controller.text === '' ? undefined : (
                <InputAdornment position="end">
                  <Tooltip title="Hapus pencarian">
                    <IconButton edge="end" size="small" onClick={clear}>
                      <CloseRounded sx={{ fontSize: 18 }} />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
          },
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          '& .MuiInputBase-root': { height: 48, pl: '14px', pr: '12px' },
          '& .MuiInputBase-input': {
            p: '12px 12px 12px 0',
            fontFamily: appFontFamily,
            fontSize: '14px',
            fontWeight: 500,
            color: c.ink,
          },
        }}
      />
      {Children.toArray(trailing)}
    </Box>
  );
}
