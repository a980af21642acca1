/*
 * Draws one line of the cart from its props and keeps no state of its own. Prices, subtotal, level
 * and unit name come from the cartEntry helpers at each render, and a press goes out through a
 * callback, so the owner of the cart has to pass a changed line back for the card to change.
 * Whether the product is tracked by serial decides which quantity control appears.
 */
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { pravPalette as c } from '../../core/config/pravPalette';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { toText } from '../../core/utils/jsonParse';
import { PravCard } from '../../core/widgets/PravCard';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import { oneLine, pravText } from '../../core/widgets/pravText';
import {
  type CartEntry,
  type CustomerType,
  isSerial,
  priceFor,
  priceLevelLabel,
  subtotalFor,
  unitName,
} from './cartEntry';
import { serialLineText, unitChipLabel } from './posReview';
import { QtyStepper } from './QtyStepper';

export interface CartItemCardProps {
  /**
   * Supplies the quantity, discount, units and chosen unit; the card reads it and does not write
   * to it.
   */
  line: CartEntry;
  /**
   * Together with `customerType` this feeds both the unit price and the subtotal, so the two
   * amounts on the card rest on the same pricing rules.
   */
  wholesale: boolean;
  customerType: CustomerType;
  /**
   * Wired to the plus side of the stepper, with `onLower` on the minus side. A serial line has no
   * stepper, so neither can fire there.
   */
  onRaise: () => void;
  onLower: () => void;
  /**
   * Receives the position in `line.units`, counted from 0, not an id of the unit.
   */
  onChooseUnit: (unitIndex: number) => void;
  onOpenDiscount: () => void;
  /**
   * Reached from two places on a serial line: the text that lists the serials and the button with
   * their count.
   */
  onOpenSerials: () => void;
}

/** One cart line: its price, unit, level, serials and discount, with the controls that edit it. */
export function CartItemCard({
  line,
  wholesale,
  customerType,
  onRaise,
  onLower,
  onChooseUnit,
  onOpenDiscount,
  onOpenSerials,
}: CartItemCardProps) {
  const name = toText(line.product.nama_produk);
  // Null means that there is no level to point out, and the badge is then left out together with
  // its margin.
  const level = priceLevelLabel(line, customerType);
  // Replaces free counting with the serial list: the quantity becomes the label of a button and is
  // changed through the serials instead of plus and minus.
  const serial = isSerial(line);
  // Switches both the suffix of the price text and the button's wording, so the two agree on
  // whether a discount exists.
  const discounted = line.itemDiscount > 0;
  // Shows the price of one unit, not of the line. With an item discount of 500 the text goes on
  // with ' • Diskon -' and the formatted 500; with 0 it ends at the unit name.
  const priceText =
    `${formatMoney(priceFor(line, wholesale, customerType))} / ${unitName(line)}` +
    (discounted ? ` • Diskon -${formatMoney(line.itemDiscount)}` : '');
  return (
    <PravCard padding="12px 14px" shadow={false}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={pravText(14, 700, c.ink)}>{name}</Box>
          <Box sx={pravText(12, 500, c.muted, { mt: '2px' })}>{priceText}</Box>
          {level === null ? null : (
            <Box sx={{ mt: '6px' }}>
              <PravStatusBadge label={level} tone="brand" />
            </Box>
          )}
          {serial ? (
            <ButtonBase
              onClick={onOpenSerials}
              sx={{
                display: 'block',
                maxWidth: '100%',
                mt: '6px',
                textAlign: 'start',
                ...pravText(12, 500, c.darkTeal),
                ...oneLine,
              }}
            >
              {serialLineText(line)}
            </ButtonBase>
          ) : null}
        </Box>
        <Box sx={{ ...pravText(14, 800, c.ink), flexShrink: 0 }}>
          {formatMoney(subtotalFor(line, wholesale, customerType))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '10px' }}>
        <Button
          variant="text"
          size="small"
          startIcon={<LocalOfferOutlined />}
          onClick={onOpenDiscount}
        >
          {discounted ? 'Ubah Diskon' : 'Diskon Item'}
        </Button>
        <Box sx={{ flex: 1 }} />
        {serial ? (
          <Button
            variant="outlined"
            size="small"
            startIcon={<QrCode2Rounded />}
            onClick={onOpenSerials}
          >
            {`${line.qty} Serial`}
          </Button>
        ) : (
          <QtyStepper qty={line.qty} onMinus={onLower} onPlus={onRaise} />
        )}
      </Box>
      {line.units.length > 1 ? (
        <Box
          role="group"
          aria-label="Satuan"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}
        >
          {line.units.map((unit, index) => {
            // Compares positions, so exactly one chip can match: with `unitIndex` 1 and three
            // units, the second is filled and the others are outlined.
            const selected = index === line.unitIndex;
            // The choice is given by colour and by `aria-pressed`, so it does not depend on sight.
            // A press on the chip already chosen still calls `onChooseUnit` with the same index.
            return (
              <Chip
                // biome-ignore lint/suspicious/noArrayIndexKey: units are told apart by position
                key={index}
                label={unitChipLabel(unit)}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => onChooseUnit(index)}
              />
            );
          })}
        </Box>
      ) : null}
    </PravCard>
  );
}
