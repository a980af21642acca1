/*
 * Shows the shortcuts and the offline sales status that make up the notifications sheet. The two
 * counts go through `syncStatus`, whose result decides the text, the icon and the colours of the
 * last card. The shortcuts are `EntryCard`s that pass a tap straight to the owner's callbacks; the
 * sheet holds no state and does no navigation of its own.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { pravPalette as c } from '../../core/config/pravPalette';
import { PravCard } from '../../core/widgets/PravCard';
import { PravIconTile } from '../../core/widgets/PravIconTile';
import { PravSheetHandle } from '../../core/widgets/PravSheetHandle';
import type { PravIcon } from '../../core/widgets/pravIcon';
import { pravText } from '../../core/widgets/pravText';
import { usePravSystemBottomInset } from '../../core/widgets/systemInsets';
import { syncStatus } from './homeShellRules';

/**
 * Marks the pending bills entry; the green below is for the icon of the status card when there is
 * no alert.
 */
const amber = '#D97706';
const green = '#16A34A';

export interface NotificationsSheetProps {
  /** Counts read when the sheet opened; the sheet does not refresh them. */
  pending: number;
  /**
   * Any value above 0 turns the status card red and takes precedence over `pending`.
   */
  refused: number;
  /** Whether the approval centre is offered. */
  showApprovals: boolean;
  /**
   * The sheet does not close itself on a tap, so closing it and opening the next page are both up
   * to the owner.
   */
  onOpenPendingBills: () => void;
  onOpenApprovals: () => void;
}

export function NotificationsSheet({
  pending,
  refused,
  showApprovals,
  onOpenPendingBills,
  onOpenApprovals,
}: NotificationsSheetProps) {
  // The system inset is added to the sheet's own 20px, so an inset of 24 gives 44px of space below
  // the last card.
  const bottomInset = usePravSystemBottomInset();
  // With 3 pending and 1 refused, the result is an alert that mentions just the 1 refused sale.
  // With 3 and 0, it is a calm line about the 3 waiting. Unlike the approvals entry, this card is
  // rendered in every case.
  const status = syncStatus(pending, refused);
  return (
    <Box sx={{ px: '16px', pb: `${bottomInset + 20}px`, overflowY: 'auto' }}>
      <PravSheetHandle />
      <Box component="h2" sx={pravText(17, 800, c.ink, { mt: '4px', mb: '14px' })}>
        Notifikasi &amp; Aktivitas Operasional
      </Box>
      <Box sx={{ display: 'grid', gap: '10px' }}>
        <EntryCard
          icon={PendingActionsRounded}
          color={amber}
          title="Antrean Pending Bill & Tagihan"
          line="Cek keranjang yang di-hold atau pembayaran jatuh tempo"
          onTap={onOpenPendingBills}
        />
        {showApprovals ? (
          <EntryCard
            icon={VerifiedUserRounded}
            color={c.brandTeal}
            title="Pusat Persetujuan (Approval)"
            line="Tinjau mutasi cabang, stok opname, retur & rekonsiliasi"
            onTap={onOpenApprovals}
          />
        ) : null}
        <PravCard
          padding="12px 14px"
          shadow={false}
          color={status.alert ? c.dangerTint : c.softSurface}
          borderColor={status.alert ? alpha(c.danger, 0.25) : undefined}
        >
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            {status.alert ? (
              <ErrorRounded aria-hidden sx={{ color: c.danger }} />
            ) : (
              <CloudDoneRounded aria-hidden sx={{ color: green }} />
            )}
            <Box component="p" sx={pravText(13, 500, status.alert ? c.danger : c.secondaryText)}>
              {status.text}
            </Box>
          </Box>
        </PravCard>
      </Box>
    </Box>
  );
}

interface EntryCardProps {
  icon: PravIcon;
  /**
   * Colours the icon tile alone; the texts and the chevron keep the palette's colours.
   */
  color: string;
  title: string;
  line: string;
  onTap: () => void;
}

/**
 * Without a handler of its own, the card relies on `PravCard` for the tap. The text column has
 * `minWidth: 0`, so a long line wraps within the space between the icon and the chevron instead of
 * widening the row.
 */
function EntryCard({ icon, color, title, line, onTap }: EntryCardProps) {
  return (
    <PravCard padding="12px 14px" shadow={false} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <PravIconTile icon={icon} color={color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="span" sx={{ display: 'block', ...pravText(14, 700, c.ink) }}>
            {title}
          </Box>
          <Box
            component="span"
            sx={{ display: 'block', ...pravText(12, 400, c.muted, { mt: '2px' }) }}
          >
            {line}
          </Box>
        </Box>
        <ChevronRightRounded aria-hidden sx={{ color: c.hint }} />
      </Box>
    </PravCard>
  );
}
