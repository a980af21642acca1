/*
 * Shows the sign-in form and runs the sign-in. A submit checks the fields, stores the server
 * address, logs in through the API client and then either calls `onLoggedIn` or shows the failure
 * in a banner. The text of the failure also decides the banner's heading and whether the server
 * address field opens. An action gate allows one attempt at a time, and a mounted flag keeps a
 * late answer from touching a screen that is gone.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, type KeyboardEvent, useRef, useState } from 'react';
import { pravPalette } from '../../core/config/pravPalette';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import { useActionGate } from '../../core/state/actionGate';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { PravBrandLogo } from '../../core/widgets/PravBrandLogo';
import { PravCard } from '../../core/widgets/PravCard';

export interface LoginScreenProps {
  /**
   * Gives the URL field its first text and takes the address back at each attempt.
   */
  prefs: AppPreferences;
  api: ApiClient;
  /** Run after a successful sign-in while this screen is still shown. */
  onLoggedIn: () => void;
}

/**
 * A key is absent when its field is fine. An empty string would not do: the field would turn red
 * without a text, while `submit` would let it pass.
 */
interface FieldErrors {
  username?: string;
  password?: string;
}

/** The banner heading: a failure to reach the server reads differently from a refusal. */
function bannerHeading(error: string): string {
  // Goes by the wording that `errorText` returns, so a changed wording there changes the heading
  // here. "Gagal terhubung ke server (...)" gets the connection heading, any other text the plain
  // one.
  return error.includes('Gagal terhubung') ? 'Koneksi ke Server Gagal' : 'Login Gagal';
}

/** Failures that suggest a wrong or unreachable server address, so its field should be shown. */
function looksUnreachable(error: string): boolean {
  // Wider than the test in `bannerHeading`: a text with only "SocketException" opens the address
  // field under the heading "Login Gagal". Upper and lower case matter.
  return ['Gagal terhubung', 'SocketException', 'ClientException'].some((word) =>
    error.includes(word),
  );
}

/**
 * Reports both fields at once, so a blank user name and an empty password are shown together after
 * one attempt. An empty result lets the sign-in go on.
 */
function validate(username: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  // Trimmed as in `submit`, so a name of blanks cannot go out as an empty login.
  if (username.trim() === '') errors.username = 'Username wajib diisi';
  // A password of blanks is the server's to judge.
  if (password === '') errors.password = 'Password wajib diisi';
  return errors;
}

export function LoginScreen({ prefs, api, onLoggedIn }: LoginScreenProps) {
  // Both fields are held as typed; the user name is trimmed only on its way out.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Read once, on mounting. A normalised address in the preferences does not flow back, so the
  // field goes on showing what the user typed.
  const [url, setUrl] = useState(() => prefs.baseUrl);
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);
  // Changed by the user's button and opened by a connection failure; it decides only what is
  // shown, since the address is stored either way.
  const [serverShown, setServerShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Set at once, unlike the loading state, so a second done action in the same tick is ignored.
  const inFlight = useActionGate();
  const passwordRef = useRef<HTMLInputElement>(null);
  const mounted = useMountedRef();

  // Does not reject when the sign-in fails: storing the address and logging in share one `try`, so
  // a failure of either ends as banner text.
  async function submit(): Promise<void> {
    // Comes before the checks, so a submit during a running sign-in does not change the field
    // messages either.
    if (inFlight.busy) return;
    const errors = validate(username, password);
    // Set even when there is nothing to report, which removes the messages of the last attempt.
    setFieldErrors(errors);
    // Leaves before the banner is cleared, so an earlier failure stays on view until an attempt
    // really starts.
    if (errors.username || errors.password) return;
    // Dropping the focus puts the on-screen keyboard away. The type check is needed because
    // `activeElement` may be null or an element without `blur`.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await inFlight.run(async () => {
      setLoading(true);
      setError(null);
      try {
        // Stored on every attempt, also while the server section is hidden.
        await prefs.setBaseUrl(url);
        // Must follow the storing of the address: `login` is given none, so a newly typed one
        // counts only once it is in the preferences.
        await api.login(username.trim(), password);
        // Leaving the screen does not stop the request. The sign-in may still succeed after that,
        // but the callback is then skipped.
        if (mounted.current) onLoggedIn();
      } catch (failure) {
        if (mounted.current) {
          const text = errorText(failure);
          setError(text);
          // Only ever opens the section; a refused password does not shut one that the user
          // opened.
          if (looksUnreachable(text)) setServerShown(true);
        }
      } finally {
        // Runs after a success too, when `onLoggedIn` may already have taken this screen away.
        if (mounted.current) setLoading(false);
      }
    });
  }

  function onSubmit(event: FormEvent<HTMLFormElement>): void {
    // Without this the browser would send the form itself and reload the page.
    event.preventDefault();
    // Not awaited, since `submit` deals with a failed sign-in itself.
    void submit();
  }

  // Enter in a text field submits its form, so the default is stopped before the focus moves on.
  // Other keys pass through untouched.
  function toNextField(event: KeyboardEvent<HTMLInputElement>): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordRef.current?.focus();
  }

  // Only the last button is of type submit; MUI gives its other buttons the type `button`, so the
  // password and server toggles do not send the form. `noValidate` leaves the messages to
  // `validate`. The submit button needs its label because a spinner replaces its text while
  // loading.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: pravPalette.pageBackground,
        overflowY: 'auto',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        pt: 'max(24px, env(safe-area-inset-top))',
        pb: 'max(24px, env(safe-area-inset-bottom))',
        pl: 'max(20px, env(safe-area-inset-left))',
        pr: 'max(20px, env(safe-area-inset-right))',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <PravBrandLogo size={64} radius={18} shadow />
        </Box>
        <Typography
          component="h1"
          sx={{
            mt: 2,
            textAlign: 'center',
            fontSize: 22,
            fontWeight: 800,
            color: pravPalette.ink,
          }}
        >
          PravelPOS Mobile
        </Typography>
        <Typography
          sx={{ mt: 0.75, mb: 3, textAlign: 'center', fontSize: 13, color: pravPalette.muted }}
        >
          Sistem Kasir, Inventori &amp; Operasional Toko Modern
        </Typography>
        <PravCard shadow padding={22}>
          <Box
            component="form"
            noValidate
            onSubmit={onSubmit}
            sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}
          >
            {error !== null && <ErrorBanner error={error} onClose={() => setError(null)} />}
            <TextField
              label="Username atau Email"
              value={username}
              onChange={(event) => setUsername(event.target.value)}
              error={fieldErrors.username !== undefined}
              helperText={fieldErrors.username}
              autoComplete="username"
              fullWidth
              slotProps={{
                htmlInput: { enterKeyHint: 'next', autoCapitalize: 'none', onKeyDown: toNextField },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PersonOutlineRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              label="Password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              type={obscure ? 'password' : 'text'}
              inputRef={passwordRef}
              error={fieldErrors.password !== undefined}
              helperText={fieldErrors.password}
              autoComplete="current-password"
              fullWidth
              slotProps={{
                htmlInput: { enterKeyHint: 'done' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockOutlined />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        edge="end"
                        aria-label={obscure ? 'Tampilkan password' : 'Sembunyikan password'}
                        onClick={() => setObscure((value) => !value)}
                      >
                        {obscure ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button
                variant="text"
                startIcon={<DnsOutlined />}
                onClick={() => setServerShown((shown) => !shown)}
              >
                {serverShown ? 'Sembunyikan Server' : 'Atur URL Server'}
              </Button>
            </Box>
            {serverShown && (
              <TextField
                label="Base URL Server Laravel"
                value={url}
                onChange={(event) => setUrl(event.target.value)}
                placeholder="http://192.168.1.10:8001"
                fullWidth
                slotProps={{
                  // inputMode, not type="url": the browser would trim what the user typed.
                  htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <LinkRounded />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            )}
            <Button
              type="submit"
              variant="contained"
              disableElevation
              disabled={loading}
              aria-label="Masuk"
              fullWidth
              sx={{ height: 50 }}
            >
              {loading ? (
                <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} />
              ) : (
                'Masuk'
              )}
            </Button>
          </Box>
        </PravCard>
      </Box>
    </Box>
  );
}

/**
 * Holds no state: the parent shows it while there is an error and removes it through `onClose`.
 * The alert role lets screen readers announce it as it appears, and the text may break anywhere,
 * so a long address does not widen the card.
 */
function ErrorBanner({ error, onClose }: { error: string; onClose: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: 3,
        bgcolor: pravPalette.dangerTint,
        border: '1px solid #FECACA',
      }}
    >
      <ErrorOutlineRounded sx={{ color: pravPalette.danger, fontSize: 22, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#991B1B' }}>
          {bannerHeading(error)}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12.5, color: '#7F1D1D', overflowWrap: 'anywhere' }}>
          {error}
        </Typography>
      </Box>
      <IconButton size="small" aria-label="Tutup" onClick={onClose} sx={{ mt: -0.5, mr: -0.5 }}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
