/*
 * Draws one row of the cash book as a card. The raw row goes through readCashEntry first, so the
 * markup works from a ready view and copes with missing fields. The view's direction then decides
 * the colour, the arrow and the sign together.
 */
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { pravPalette as c } from '../../core/config/pravPalette';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { PravCard } from '../../core/widgets/PravCard';
import { pravText } from '../../core/widgets/pravText';
import { readCashEntry } from './cashBook';

/** One cash entry: its direction, category and code, date and note, and the signed amount. */
export function CashEntryCard({ row }: { row: JsonRecord }) {
  const entry = readCashEntry(row);
  // Direction rests on moneyIn, which is true just for the type "masuk"; a row with another type
  // or none is drawn as money out. A "keluar" row of 20000 shows "-Rp 20.000", since the sign is
  // put in front of the formatted amount.
  const tone = entry.moneyIn ? c.secondaryGreen : c.danger;
  const Arrow = entry.moneyIn ? SouthWestRounded : NorthEastRounded;
  return (
    <PravCard padding="4px 0" shadow>
      <ListItem
        component="div"
        role="group"
        aria-label={entry.title}
        secondaryAction={
          <Box component="span" sx={pravText(14, 800, tone)}>
            {`${entry.moneyIn ? '+' : '-'}${formatMoney(entry.amount)}`}
          </Box>
        }
        sx={{ pr: '132px' }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Arrow sx={{ color: tone }} />
        </ListItemIcon>
        <ListItemText
          primary={entry.title}
          secondary={entry.subtitle}
          slotProps={{
            primary: { sx: pravText(14, 700, c.ink) },
            secondary: { sx: pravText(12, 500, c.muted, { marginTop: '2px' }) },
          }}
        />
      </ListItem>
    </PravCard>
  );
}
