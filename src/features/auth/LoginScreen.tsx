import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ApiClient } from '../../core/network/apiClient';
import type { AppPreferences } from '../../core/storage/appPreferences';

export interface LoginScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
  onLoggedIn: () => void;
}

export function LoginScreen(_props: LoginScreenProps) {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography component="h1" variant="h5">
        Masuk ke PravelPOS
      </Typography>
    </Box>
  );
}
