/*
 * Lays out one page of catalogue products as tappable cards whose shape follows the width of the
 * grid itself. The measured width picks the column count, which in turn sets the aspect ratio of
 * the cells and whether the cards take their wide form. Each card is given its own cart line,
 * found by product id, and its footer depends on that line. Nothing here changes the cart: taps go
 * up through onAdd and onLower, and a changed cart comes back down as props.
 */
import Box from '@mui/material/Box';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import type { CatalogProductRecord } from '../../core/storage/catalogCacheService';
import { toInt, toText } from '../../core/utils/jsonParse';
import { PravCard } from '../../core/widgets/PravCard';
import { PravProductAvatar } from '../../core/widgets/PravProductAvatar';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import { oneLine, pravText } from '../../core/widgets/pravText';
import { resolveImageUrl } from '../../core/widgets/productImage';
import { type Cart, type CartEntry, isSerial } from './cartEntry';
import { stockOf } from './posCatalog';
import { cellAspectRatio, gridColumnsFor, gridGap } from './posLayout';
import { cardPrice, stockBadge } from './productCard';
import { QtyStepper } from './QtyStepper';

export interface ProductGridProps {
  /** The products of the current page only. */
  products: readonly CatalogProductRecord[];
  /**
   * Looked up by numeric product id; a product without an entry is drawn as not yet chosen.
   */
  cart: Cart;
  stockByProduct: ReadonlyMap<number, number>;
  wholesale: boolean;
  baseUrl: string;
  onAdd: (product: CatalogProductRecord) => void;
  onLower: (productId: number) => void;
}

/** The width the element is laid out at, following resizes. */
function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  // Stays 0 until the element has been measured, so the first render asks gridColumnsFor for the
  // columns of a zero width.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the layout worked out for width 0 is
  // replaced before it can be seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    // Where ResizeObserver does not exist, as in some test DOMs, the width measured on mount is
    // kept.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    // Without the disconnect, the observer would go on setting state for a grid that has been
    // unmounted.
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** One page of product cards in as many columns as the grid's own width allows. */
export function ProductGrid(props: ProductGridProps) {
  // Goes on the inner box rather than the scrolling one, so the measured width already leaves out
  // the 14px padding on each side.
  const ref = useRef<HTMLDivElement>(null);
  const columns = gridColumnsFor(useElementWidth(ref));
  const ratio = cellAspectRatio(columns);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${gridGap}px 14px` }}>
      <Box
        ref={ref}
        role="list"
        aria-label="Produk"
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${gridGap}px`,
        }}
      >
        {props.products.map((product) => {
          // The same number serves as React key, cart key and argument of onLower, so a page must
          // not hold two products with one id.
          const id = toInt(product.id_produk);
          return (
            <Box
              key={id}
              role="listitem"
              aria-label={toText(product.nama_produk)}
              sx={{ aspectRatio: String(ratio), minWidth: 0, display: 'flex' }}
            >
              <ProductCard
                product={product}
                line={props.cart.get(id)}
                stock={stockOf(product, props.stockByProduct)}
                wholesale={props.wholesale}
                imageUrl={resolveImageUrl(product, { baseUrl: props.baseUrl })}
                wide={columns === 1}
                onAdd={() => props.onAdd(product)}
                onLower={() => props.onLower(id)}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

interface ProductCardProps {
  product: CatalogProductRecord;
  line: CartEntry | undefined;
  stock: number;
  wholesale: boolean;
  imageUrl: string | undefined;
  /** Alone in its row: a low card, so the name and price sit beside the picture. */
  wide: boolean;
  onAdd: () => void;
  onLower: () => void;
}

/**
 * Draws one product. The whole card is a tap target for onAdd, while lowering is possible only
 * through the footer's stepper.
 */
function ProductCard({
  product,
  line,
  stock,
  wholesale,
  imageUrl,
  wide,
  onAdd,
  onLower,
}: ProductCardProps) {
  const name = toText(product.nama_produk);
  const badge = stockBadge(product, stock);
  // Presence of a line is what counts here, not its quantity; it decides the border colour.
  const inCart = line !== undefined;
  // Built once and placed in one of two spots: beside the picture when the card is wide, below the
  // picture row otherwise.
  const nameAndPrice = (
    <Box sx={{ minWidth: 0 }}>
      <Box
        sx={{
          ...pravText(13, 700, c.ink, { lineHeight: 1.3 }),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {name}
      </Box>
      <Box sx={{ ...pravText(13, 800, c.darkTeal, { mt: '2px' }), ...oneLine }}>
        {formatMoney(cardPrice(product, wholesale))}
      </Box>
    </Box>
  );
  // The flex rule on the direct child stretches the card over its whole grid cell, which lets the
  // footer's auto margin push it to the bottom edge.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', '& > *': { flex: 1, minWidth: 0 } }}>
      <PravCard padding={10} shadow borderColor={inCart ? c.brandTeal : c.hairline} onTap={onAdd}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            <PravProductAvatar name={name} imageUrl={imageUrl} size={44} highlighted />
            {wide ? <Box sx={{ flex: 1, minWidth: 0 }}>{nameAndPrice}</Box> : null}
            <Box sx={{ ml: 'auto', minWidth: 0 }}>
              <PravStatusBadge label={badge.label} tone={badge.tone} />
            </Box>
          </Box>
          {wide ? null : nameAndPrice}
          <Box sx={{ mt: 'auto' }}>
            <CardFooter line={line} onAdd={onAdd} onLower={onLower} />
          </Box>
        </Box>
      </PravCard>
    </Box>
  );
}

/**
 * Chooses between a stepper, for a non-serial line in the cart, and a plain pill. The pill has no
 * click handler of its own, so a tap on it is left to the card around it.
 */
function CardFooter({
  line,
  onAdd,
  onLower,
}: {
  line: CartEntry | undefined;
  onAdd: () => void;
  onLower: () => void;
}) {
  // If the stepper's clicks reached the card, plus would add twice and minus would lower and then
  // add again.
  if (line !== undefined && !isSerial(line)) {
    // The stepper's taps are its own, not a tap on the card beneath it.
    return (
      <Box onClick={(event) => event.stopPropagation()}>
        <QtyStepper qty={line.qty} onMinus={onLower} onPlus={onAdd} fullWidth />
      </Box>
    );
  }
  // A line that gets this far is serial, so its count is shown but cannot be stepped down from the
  // card.
  const picked = line !== undefined;
  return (
    <Box
      sx={{
        ...pravText(12, 700, picked ? c.darkTeal : c.secondaryText),
        textAlign: 'center',
        py: '6px',
        borderRadius: '999px',
        bgcolor: picked ? c.brandTint : c.softSurface,
        border: `1px solid ${picked ? c.brandBorder : c.hairline}`,
      }}
    >
      {picked ? `${line.qty} Dipilih` : '+ Tambah'}
    </Box>
  );
}
