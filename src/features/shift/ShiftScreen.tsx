/*
 * Draws the cashier's shift screen: a card that opens or closes the shift with a drawer amount
 * and, while a shift is open, a second card that records cash movements. The typed text and the
 * loaded shift live in one store owned by the screen; the cards keep no state and hand edits back
 * through callbacks. The action functions take no amounts: they read them from that store when
 * they run, so an edit has to reach the store first. The loaded shift then decides which labels,
 * buttons and cards are drawn.
 */
import AddTaskRounded from '@mui/icons-material/AddTaskRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useMemo } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useLoadSequence } from '../../core/lists/loadTogether';
import type { ApiClient } from '../../core/network/apiClient';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { useActionGate } from '../../core/state/actionGate';
import { useScreenHost, useScreenStore } from '../../core/state/screenStore';
import { useFirstLoad } from '../../core/state/useFirstLoad';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { PravCard } from '../../core/widgets/PravCard';
import { PravIconTile } from '../../core/widgets/PravIconTile';
import { PravKeyValueRow } from '../../core/widgets/PravKeyValueRow';
import { PravListBody } from '../../core/widgets/PravListBody';
import { PravSectionHeader } from '../../core/widgets/PravSectionHeader';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import { pravText } from '../../core/widgets/pravText';
import {
  type ActiveShift,
  type CashType,
  cashTypes,
  quickAmountLabel,
  quickDrawerAmounts,
} from './activeShift';
import {
  initialShiftScreenState,
  loadShift,
  postDrawerCash,
  type ShiftHost,
  type ShiftScreenState,
  submitCash,
} from './shiftActions';

export interface ShiftScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
}

/** Opens and closes the cashier's shift and records cash moved in and out of the drawer. */
export function ShiftScreen({ prefs, api }: ShiftScreenProps) {
  // The initial state has `loading` true and the drawer field at 100000, so the body starts out as
  // loading rather than as a screen known to have no shift.
  const [state, store] = useScreenStore<ShiftScreenState>(() => initialShiftScreenState);
  const screenHost = useScreenHost(store);
  // One sequence serves the first load, a retry, a refresh and the reload after a drawer post,
  // since they all reach `loadTogether` with this same object.
  const loads = useLoadSequence();
  // Opening, closing and recording cash share this one gate, so a cash movement and a shift change
  // are held apart too, not just two taps on the same button.
  const gate = useActionGate();
  // `branchId` is a function so that each request reads the active branch when it is built; a
  // plain number here would stay at the branch seen when the memo last ran.
  const host = useMemo<ShiftHost>(
    () => ({ ...screenHost, api, branchId: () => prefs.activeBranchId, loads, gate }),
    [screenHost, api, prefs, loads, gate],
  );

  useFirstLoad(() => void loadShift(host));

  // Merges into the state current at the time of the update, not the one this render saw, so a
  // keystroke during a save leaves `saving` and the other fields as they are. For example, `edit({
  // cashType: 'keluar' })` changes the kind and keeps the typed amount and note.
  const edit = (change: Partial<ShiftScreenState>) => store.update((s) => ({ ...s, ...change }));
  // Null before a load has found a shift and again after a close whose reload finds none; the cash
  // card goes away with it, while its typed text stays in the store.
  const shift = state.activeShift;

  // A refresh returns the promise of the load to the list body, while a retry discards it; both
  // ask for the shift in the same way.
  return (
    <PravListBody
      loading={state.loading}
      error={state.error}
      onRetry={() => void loadShift(host)}
      onRefresh={() => loadShift(host)}
      emptyIcon={LockClockRounded}
      emptyTitle=""
      gap={14}
    >
      <ShiftCard
        shift={shift}
        drawerCash={state.drawerCash}
        onDrawerCash={(drawerCash) => edit({ drawerCash })}
        onOpen={() => void postDrawerCash(host, 'open')}
        onClose={() => void postDrawerCash(host, 'close')}
      />
      {shift ? (
        <CashCard
          state={state}
          onType={(cashType) => edit({ cashType })}
          onAmount={(cashAmount) => edit({ cashAmount })}
          onNote={(cashNote) => edit({ cashNote })}
          onSubmit={() => void submitCash(host)}
        />
      ) : null}
    </PravListBody>
  );
}

/**
 * A controlled money field that passes on the raw text. The decimal input mode only suggests a
 * keypad and refuses no characters, so parsing is left to `typedAmount` when an action runs. The
 * "Rp " prefix is an adornment outside the value: with 50000 typed, `onChange` gets "50000".
 */
function RupiahField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
      }}
    />
  );
}

/**
 * One field serves two meanings: the opening amount without a shift and the counted cash with one.
 * Its text is not reset in between, so after opening with 200000 the closing field shows 200000
 * until it is edited. A quick chip replaces the text instead of adding to it: the chip labelled
 * "Rp 200rb" (200000 / 1000) writes "200000".
 */
function ShiftCard({
  shift,
  drawerCash,
  onDrawerCash,
  onOpen,
  onClose,
}: {
  /**
   * Null draws the closed form. A shift whose code or start time the server left out still draws
   * as open, with "-" in that place.
   */
  shift: ActiveShift | null;
  drawerCash: string;
  onDrawerCash: (text: string) => void;
  onOpen: () => void;
  onClose: () => void;
}) {
  // Kept as a const because TypeScript narrows `shift` to non-null through it in the branches
  // below; with a `let`, reads such as `shift.kodeShift` would no longer type-check. Only null
  // counts as closed: an `active_shift` of `{}` gives an open shift with empty fields.
  const open = shift !== null;
  return (
    <PravCard padding={16} shadow>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <PravIconTile
            icon={open ? LockOpenRounded : LockClockRounded}
            tone={open ? 'success' : 'warning'}
            size={44}
            iconSize={24}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h2" sx={pravText(16, 800, c.ink)}>
              {open ? 'Shift Kasir Aktif' : 'Shift Belum Dibuka'}
            </Box>
            <Box component="p" sx={pravText(12.5, 500, c.muted, { mt: '2px' })}>
              {open
                ? `Kode: ${shift.kodeShift ?? '-'}`
                : 'Masukkan modal laci awal untuk mulai kasir'}
            </Box>
          </Box>
          <PravStatusBadge label={open ? 'AKTIF' : 'TUTUP'} tone={open ? 'success' : 'warning'} />
        </Box>
        {open ? (
          <Box
            sx={{
              p: '10px 12px',
              borderRadius: '12px',
              bgcolor: c.pageBackground,
              border: `1px solid ${c.hairline}`,
            }}
          >
            <PravKeyValueRow label="Waktu Mulai" value={shift.waktuMulai ?? '-'} />
            <PravKeyValueRow label="Modal Awal Laci" value={formatMoney(shift.modalAwal)} bold />
          </Box>
        ) : null}
        <RupiahField
          label={open ? 'Uang Fisik Aktual Saat Tutup (Rp)' : 'Modal Awal Kasir (Rp)'}
          value={drawerCash}
          onChange={onDrawerCash}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {quickDrawerAmounts.map((amount) => (
            <Chip
              key={amount}
              label={quickAmountLabel(amount)}
              onClick={() => onDrawerCash(String(amount))}
            />
          ))}
        </Box>
        {open ? (
          <Button
            variant="contained"
            color="error"
            fullWidth
            startIcon={<PowerSettingsNewRounded />}
            onClick={onClose}
          >
            Tutup Shift Kasir
          </Button>
        ) : (
          <Button variant="contained" fullWidth startIcon={<PlayArrowRounded />} onClick={onOpen}>
            Buka Shift Kasir
          </Button>
        )}
      </Box>
    </PravCard>
  );
}

/**
 * Drawn only while a shift is open. A failed post keeps the amount and note for another try,
 * because `submitCash` clears them only after the server has accepted the movement. While `saving`
 * is true the button is disabled and its label changes, but the fields can still be edited.
 */
function CashCard({
  state,
  onType,
  onAmount,
  onNote,
  onSubmit,
}: {
  state: ShiftScreenState;
  /**
   * Gets a real kind only: an exclusive toggle group reports null when the chosen segment is
   * tapped again, and that null is dropped before this call.
   */
  onType: (type: CashType) => void;
  onAmount: (text: string) => void;
  onNote: (text: string) => void;
  /**
   * Carries no values. An amount of 0 or less is refused by `submitCash` before `saving` is set,
   * so the button does not flicker and nothing is sent.
   */
  onSubmit: () => void;
}) {
  // The note may stay blank: a note of spaces only is trimmed to nothing and sent as "Kas masuk
  // mobile" or "Kas keluar mobile", depending on the chosen kind.
  return (
    <PravCard padding={16} shadow={false}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <PravSectionHeader
          title="Mutasi Kas Laci"
          subtitle="Catat uang masuk atau pengeluaran kecil kasir"
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          aria-label="Jenis Kas"
          value={state.cashType}
          onChange={(_, value: CashType | null) => {
            // A tap on the chosen segment keeps it: there is always one kind.
            if (value !== null) onType(value);
          }}
        >
          {cashTypes.map((option) => (
            <ToggleButton key={option.value} value={option.value} sx={{ textTransform: 'none' }}>
              {option.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <RupiahField label="Nominal Kas (Rp)" value={state.cashAmount} onChange={onAmount} />
        <TextField
          label="Keterangan"
          placeholder="Contoh: Tambah uang kembalian / beli kantong"
          value={state.cashNote}
          onChange={(event) => onNote(event.target.value)}
          fullWidth
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={state.saving}
          startIcon={<AddTaskRounded />}
          onClick={onSubmit}
          sx={{
            bgcolor: c.brandTint,
            color: c.darkTeal,
            '&:hover': { bgcolor: '#CCFBF1' },
          }}
        >
          {state.saving ? 'Menyimpan...' : 'Simpan Catatan Kas'}
        </Button>
      </Box>
    </PravCard>
  );
}
