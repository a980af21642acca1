/*
 * Lays out one product of a price check: avatar, then name, code and wholesale price, then retail
 * price and stock badge. The row is turned into ready-made texts first, and the markup merely
 * places them.
 */
import Box from '@mui/material/Box';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { PravCard } from '../../core/widgets/PravCard';
import { PravProductAvatar } from '../../core/widgets/PravProductAvatar';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import { oneLine, pravText } from '../../core/widgets/pravText';
import { priceCheckCard } from './priceCheckQuery';

/**
 * imageUrl may be undefined but must be passed, so a caller cannot forget it unnoticed.
 */
export interface PriceCheckCardProps {
  row: JsonRecord;
  imageUrl: string | undefined;
}

/** One product's prices and stock; the card does nothing when tapped. */
export function PriceCheckCard({ row, imageUrl }: PriceCheckCardProps) {
  // Texts, the stock label and the badge tone all come from here, so wording and number formats
  // are changed in priceCheckCard and not in the markup. The name also labels the surrounding
  // group, and the screen's tests find cards by that label.
  const view = priceCheckCard(row);
  return (
    <Box role="group" aria-label={view.name}>
      <PravCard padding={12} shadow={false}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <PravProductAvatar name={view.name} imageUrl={imageUrl} size={48} highlighted={false} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={pravText(14, 700, c.ink)}>{view.name}</Box>
            <Box sx={{ ...pravText(12, 500, c.muted, { mt: '2px' }), ...oneLine }}>
              {view.codeLine}
            </Box>
            <Box sx={pravText(12, 600, c.secondaryText, { mt: '4px' })}>{view.wholesaleText}</Box>
          </Box>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              gap: '6px',
              flexShrink: 0,
            }}
          >
            <Box sx={pravText(15, 800, c.brandTeal)}>{view.retailText}</Box>
            <PravStatusBadge label={view.stockLabel} tone={view.stockTone} />
          </Box>
        </Box>
      </PravCard>
    </Box>
  );
}
