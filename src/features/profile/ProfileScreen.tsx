/*
 * Shows the signed-in user's profile as a header card, a biodata form and a password form, with a
 * sign-out button below. One screen store holds the texts, the busy flags and the loaded profile;
 * it starts from the user stored on the device, and a single load then asks the server. Typing
 * writes into the store, and the save and password buttons hand `host` to the profile actions,
 * which work on that state and report through it. Rendering only reads the state.
 */
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useMemo } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import type { ApiClient } from '../../core/network/apiClient';
import { useScreenHost, useScreenStore } from '../../core/state/screenStore';
import { useFirstLoad } from '../../core/state/useFirstLoad';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { PravSignOutButton, signOutOfAccount } from '../../core/widgets/accountSignOut';
import { PravCard } from '../../core/widgets/PravCard';
import { PravPageColumn } from '../../core/widgets/PravPage';
import { oneLine, pravText } from '../../core/widgets/pravText';
import { changePassword, loadProfile, type ProfileHost, saveProfile } from './profileActions';
import {
  type ProfileState,
  profileHeader,
  seededProfileState,
  profileTexts as t,
} from './profileForm';

/**
 * `prefs` supplies the stored user for the first render and, like `api`, is passed on to the
 * profile actions and to sign-out.
 */
export interface ProfileScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
  /** Runs after the profile was saved, so that the host redraws its user card. */
  onChanged: () => void;
  /** Runs once signed out, to pop to the first page and reset the session. */
  onLogout: () => void;
}

/**
 * The state's text fields that `edit` may write. The busy flags, `obscurePasswords` and `profile`
 * are left out, so a text box cannot be wired to them by mistake.
 */
type TextKey =
  | 'fullName'
  | 'email'
  | 'phone'
  | 'position'
  | 'currentPassword'
  | 'newPassword'
  | 'confirmPassword';

/** The signed-in user's own record: biodata, password, sign-out. */
export function ProfileScreen({ prefs, api, onChanged, onLogout }: ProfileScreenProps) {
  // Needed for signing out only, which is given the route stack.
  const routes = useRoutes();
  // Seeding from the stored user lets the form appear at once instead of waiting for the server.
  const [state, store] = useScreenStore(() => seededProfileState(prefs.user));
  const screenHost = useScreenHost(store);
  // What the profile actions work with: the screen's host plus the client, the preferences and
  // `onChanged` under the name `changed`. Memoized, so it stays the same object until one of these
  // is replaced; a parent that passes a new `onChanged` on each render gets a new host each time.
  const host = useMemo<ProfileHost>(
    () => ({ ...screenHost, api, prefs, changed: onChanged }),
    [screenHost, api, prefs, onChanged],
  );

  // Asked once for the screen's life, also when a development render mounts it twice.
  useFirstLoad(() => void loadProfile(host));

  // Takes the key first and the text later: `edit('email')('x')` sets `email` to "x" and keeps the
  // rest. The change is a function of the current state, so it does not overwrite what a reply or
  // another box has written since this render.
  const edit = (key: TextKey) => (text: string) =>
    host.update((s): ProfileState => ({ ...s, [key]: text }));

  // Both conditions are needed. With a stored user the form stays visible while the server is
  // asked, and once a load has failed without one, `loading` is false and an empty form appears
  // instead of an endless spinner.
  if (state.loading && Object.keys(state.profile).length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={32} />
      </Box>
    );
  }

  // Built from `state.profile`, not from the text boxes, so the card does not follow the name
  // while it is being typed.
  const header = profileHeader(state.profile);
  // One flag drives the three password fields, so they are shown or hidden together.
  const passwordType = state.obscurePasswords ? 'password' : 'text';
  // Names what a press will do, not the present state: while the passwords are hidden it offers to
  // show them. It serves as both tooltip and accessible name.
  const eyeLabel = state.obscurePasswords ? t.showPasswords : t.hidePasswords;
  // The two forms have separate busy flags, so a running save disables only its own button and the
  // password can still be changed meanwhile. The boxes stay editable during both.
  return (
    <PravPageColumn readable bottomSpace={28}>
      <PravCard padding={16} shadow>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <Avatar sx={{ width: 52, height: 52, bgcolor: c.brandTint, color: c.brandTeal }}>
            <PersonRounded aria-hidden />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="p" sx={{ ...pravText(16, 700, c.ink), ...oneLine }}>
              {header.name}
            </Box>
            <Box component="p" sx={{ ...pravText(12.5, 500, c.muted, { mt: '4px' }), ...oneLine }}>
              {header.line}
            </Box>
          </Box>
        </Box>
      </PravCard>

      <FormCard heading={t.biodata}>
        <TextField
          fullWidth
          label={t.fullName}
          value={state.fullName}
          onChange={(event) => edit('fullName')(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'name' } }}
        />
        <TextField
          fullWidth
          type="email"
          label={t.email}
          value={state.email}
          onChange={(event) => edit('email')(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'email' } }}
        />
        <TextField
          fullWidth
          type="tel"
          label={t.phone}
          value={state.phone}
          onChange={(event) => edit('phone')(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
        />
        <TextField
          fullWidth
          label={t.position}
          value={state.position}
          onChange={(event) => edit('position')(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'organization-title' } }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={state.savingProfile}
          startIcon={<SaveRounded />}
          onClick={() => void saveProfile(host)}
          sx={{ minHeight: 46 }}
        >
          {state.savingProfile ? t.saving : t.saveProfile}
        </Button>
      </FormCard>

      <FormCard
        heading={t.passwordHeading}
        trailing={
          <Tooltip title={eyeLabel}>
            <IconButton
              aria-label={eyeLabel}
              onClick={() => host.update((s) => ({ ...s, obscurePasswords: !s.obscurePasswords }))}
            >
              {state.obscurePasswords ? <VisibilityRounded /> : <VisibilityOffRounded />}
            </IconButton>
          </Tooltip>
        }
      >
        <TextField
          fullWidth
          type={passwordType}
          label={t.currentPassword}
          value={state.currentPassword}
          onChange={(event) => edit('currentPassword')(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'current-password' } }}
        />
        <TextField
          fullWidth
          type={passwordType}
          label={t.newPassword}
          value={state.newPassword}
          onChange={(event) => edit('newPassword')(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
        />
        <TextField
          fullWidth
          type={passwordType}
          label={t.confirmPassword}
          value={state.confirmPassword}
          onChange={(event) => edit('confirmPassword')(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={state.changingPassword}
          startIcon={<LockResetRounded />}
          onClick={() => void changePassword(host)}
          sx={{ minHeight: 46 }}
        >
          {state.changingPassword ? t.changing : t.changePassword}
        </Button>
      </FormCard>

      <PravSignOutButton
        onTap={() =>
          void signOutOfAccount({ routes, prefs, api, shown: screenHost.shown, onLogout })
        }
      />
    </PravPageColumn>
  );
}

/**
 * The frame shared by the biodata and password forms: a heading row, then the children stacked
 * with an even gap.
 */
function FormCard({
  heading,
  trailing,
  children,
}: {
  /**
   * Used twice, as the visible heading and as the section's accessible name, so assistive
   * technology can list the card as a region.
   */
  heading: string;
  /**
   * Sits at the right end of the heading row, as the eye button does; the biodata card passes
   * none.
   */
  trailing?: ReactNode;
  children: ReactNode;
}) {
  // The heading row's minimum height of 40 matches a default icon button, so the row is equally
  // tall with and without `trailing`. The heading takes the free width and so pushes `trailing` to
  // the edge.
  return (
    <PravCard padding={16} shadow>
      <Box component="section" aria-label={heading} sx={{ display: 'grid', gap: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 40 }}>
          <Box component="h2" sx={{ flex: 1, ...pravText(15, 700, c.ink) }}>
            {heading}
          </Box>
          {trailing ?? null}
        </Box>
        {children}
      </Box>
    </PravCard>
  );
}
