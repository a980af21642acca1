import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface PravPageAppBarProps {
  title: string;
  onBack: () => void;
  /** Views at the bar's end, such as a page's one main action. */
  actions?: ReactNode;
}

/** The app bar of a pushed page: back, the title on one line, then the page's own actions. */
export function PravPageAppBar({ title, onBack, actions }: PravPageAppBarProps) {
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar sx={{ gap: '8px' }}>
        <IconButton edge="start" aria-label="Kembali" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" variant="appBarTitle" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions ?? null}
      </Toolbar>
    </AppBar>
  );
}
