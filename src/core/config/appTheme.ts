import { createTheme, type Theme } from '@mui/material/styles';

// The full look arrives with the UI kit; this keeps the seed colour until then.
export const AppTheme = {
  get light(): Theme {
    return createTheme({ palette: { primary: { main: '#0D9488' } } });
  },
};
