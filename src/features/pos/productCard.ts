import { type JsonRecord, toDouble, toText } from '../../core/utils/jsonParse';
import type { PravBadgeTone } from '../../core/widgets/PravStatusBadge';
import { wholeNumberText } from './cartEntry';

/** Stock at or below this shows in the warning tone. */
const lowStock = 5;

/**
 * The price a card shows: the product's own retail or wholesale price. Levels and units are
 * the cart line's business; the card only gives the cashier a first idea.
 */
export function cardPrice(product: JsonRecord, wholesale: boolean): number {
  const wholesalePrice = toDouble(product.harga_grosir_1);
  if (wholesale && wholesalePrice > 0) return wholesalePrice;
  const retail = toDouble(product.harga_retail_1);
  return retail > 0 ? retail : toDouble(product.harga_jual);
}

/** The stock badge: stock with no decimals and the product's unit, warning when low. */
export function stockBadge(
  product: JsonRecord,
  stock: number,
): { label: string; tone: PravBadgeTone } {
  const unit = toText(product.satuan, 'PCS');
  return {
    label: `${wholeNumberText(stock)} ${unit}`,
    tone: stock <= lowStock ? 'warning' : 'neutral',
  };
}
