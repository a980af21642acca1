/*
 * Draws one product of the list as a card that opens it when tapped. The row stays the raw record:
 * name, badge, subtitle, stock and price are each worked out from it by helpers at render time, so
 * the card holds no state and follows whatever row it is given.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import { pravPalette as c } from '../../core/config/pravPalette';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { PravCard } from '../../core/widgets/PravCard';
import { PravProductAvatar } from '../../core/widgets/PravProductAvatar';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import { oneLine, pravText } from '../../core/widgets/pravText';
import { resolveImageUrl } from '../../core/widgets/productImage';
import {
  isActiveProduct,
  isServiceProduct,
  type ProductMasterRecord,
  productName,
  retailPrice,
  rowSubtitle,
  statusBadgeOf,
  stockText,
} from './productMasterRecord';

/**
 * baseUrl is needed only for the picture, whose address is resolved against it.
 */
export interface ProductRowCardProps {
  row: ProductMasterRecord;
  baseUrl: string;
  onOpen: () => void;
}

/** One product of the master: picture, name, SKU and category, status and stock, retail price. */
export function ProductRowCard({ row, baseUrl, onOpen }: ProductRowCardProps) {
  // Worked out once because it is the visible title, the avatar's name and the list item's
  // accessible name, by which the screen's tests find a row.
  const name = productName(row);
  const badge = statusBadgeOf(row);
  // Services have no stock, so their card shows the badge alone. The minWidth of 0 on the middle
  // column lets long names shrink to one line instead of pushing the price, which may not shrink,
  // off the card.
  return (
    <Box role="listitem" aria-label={name}>
      <PravCard padding="12px 14px" shadow onTap={onOpen}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <PravProductAvatar
            name={name}
            imageUrl={resolveImageUrl(row, { baseUrl })}
            size={48}
            highlighted={isActiveProduct(row)}
          />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
            <Box sx={{ ...pravText(14, 700, c.ink), ...oneLine }}>{name}</Box>
            <Box sx={{ ...pravText(12, 500, c.muted), ...oneLine }}>{rowSubtitle(row)}</Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
              <PravStatusBadge label={badge.label} tone={badge.tone} />
              {isServiceProduct(row) ? null : (
                <Box sx={{ ...pravText(11, 600, c.secondaryText), ...oneLine }}>
                  {stockText(row)}
                </Box>
              )}
            </Box>
          </Box>
          <Box sx={pravText(14, 800, c.ink, { textAlign: 'end', flexShrink: 0 })}>
            {formatMoney(retailPrice(row))}
          </Box>
          <ChevronRightRounded aria-hidden sx={{ color: c.muted, flexShrink: 0 }} />
        </Box>
      </PravCard>
    </Box>
  );
}
