import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ApiClient } from '../../core/network/apiClient';
import type { AppPreferences } from '../../core/storage/appPreferences';

export interface HomeShellProps {
  prefs: AppPreferences;
  api: ApiClient;
  onSessionReset: () => void;
}

export function HomeShell(_props: HomeShellProps) {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography component="h1" variant="h5">
        PravelPOS
      </Typography>
    </Box>
  );
}
