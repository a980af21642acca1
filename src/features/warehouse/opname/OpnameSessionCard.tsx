/*
 * Draws one session as a tappable card in the list. The raw row is first read into a session with
 * defaults filled in, and both the texts and the id handed to onOpen come from that result.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import { pravPalette as c } from '../../../core/config/pravPalette';
import {
  type OpnameSessionRecord,
  readOpnameSessionRecord,
} from '../../../core/records/opnameSessionRecord';
import { PravCard } from '../../../core/widgets/PravCard';
import { oneLine, pravText } from '../../../core/widgets/pravText';
import { wholeText } from './opnameDetail';

export interface OpnameSessionCardProps {
  row: OpnameSessionRecord;
  /**
   * Receives the id as the record reader gives it; the card itself neither navigates nor loads.
   */
  onOpen: (id: number) => void;
}

/** One session: its code and status, branch and date, and what its count found. */
export function OpnameSessionCard({ row, onOpen }: OpnameSessionCardProps) {
  const session = readOpnameSessionRecord(row);
  // Serves as both the visible heading and the accessible name, so the tests find cards by it. A
  // row with code OPN-X and no status reads "OPN-X (DRAFT)".
  const title = `${session.code} (${session.status.toUpperCase()})`;
  return (
    <PravCard padding="12px 10px 12px 16px" shadow onTap={() => onOpen(session.id)}>
      <Box
        role="group"
        aria-label={title}
        sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box sx={{ ...pravText(14, 700, c.ink), ...oneLine }}>{title}</Box>
          <Box sx={{ ...pravText(12, 500, c.muted), ...oneLine }}>
            {`${session.branchName} · ${session.dateText}`}
          </Box>
          <Box sx={pravText(12, 500, c.muted)}>
            {`${session.productCount} produk · Selisih qty: ${wholeText(session.differenceQty)}`}
          </Box>
        </Box>
        <ChevronRightRounded aria-hidden sx={{ color: c.muted }} />
      </Box>
    </PravCard>
  );
}
