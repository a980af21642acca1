import Box from '@mui/material/Box';
import { pravPalette as c } from '../../../core/config/pravPalette';
import type { JsonRecord } from '../../../core/utils/jsonParse';
import { PravCard } from '../../../core/widgets/PravCard';
import { PravTonalButton } from '../../../core/widgets/PravTonalButton';
import { pravText } from '../../../core/widgets/pravText';
import { readPoOrderRow, receiveLabel } from './poReceivingList';

export interface PoOrderCardProps {
  row: JsonRecord;
  onOpen: (id: number) => void;
}

/** One order awaiting goods: its number and supplier, branch, status and total. */
export function PoOrderCard({ row, onOpen }: PoOrderCardProps) {
  const order = readPoOrderRow(row);
  return (
    <PravCard padding="12px 12px 12px 16px" shadow onTap={() => onOpen(order.id)}>
      <Box
        role="group"
        aria-label={order.title}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={pravText(14, 700, c.ink)}>{order.title}</Box>
          <Box sx={pravText(12, 500, c.muted, { whiteSpace: 'pre-line' })}>{order.subtitle}</Box>
        </Box>
        {/* The whole card opens the order; the button only shows what a tap does. */}
        <PravTonalButton size="small" disabled>
          {receiveLabel}
        </PravTonalButton>
      </Box>
    </PravCard>
  );
}
