/*
 * Shows the sale before payment and carries out the edits made there: customer, price mode,
 * salesman, cart lines, discounts, promo and points. The component only displays the `pos` and
 * `totals` it is given and reports input to a `ReviewActions` object. `useReviewActions` builds
 * that object; its actions read `store.current` when they run and write through `store.update`,
 * mostly by way of pure functions that turn one state into the next. Actions that wait for a
 * dialog or a request check that the screen is still mounted before they edit the store, and apply
 * their result to the state of that moment.
 */
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useMemo } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import { useSnack } from '../../core/navigation/snackbar';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import type { AppPreferences } from '../../core/storage/appPreferences';
import type { CatalogProductRecord } from '../../core/storage/catalogCacheService';
import { toInt, toText } from '../../core/utils/jsonParse';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { PravCard } from '../../core/widgets/PravCard';
import { PravEmptyState } from '../../core/widgets/PravEmptyState';
import { PravKeyValueRow } from '../../core/widgets/PravKeyValueRow';
import { PravSectionHeader } from '../../core/widgets/PravSectionHeader';
import { oneLine, pravText } from '../../core/widgets/pravText';
import { CartItemCard } from './CartItemCard';
import { showCustomerPicker } from './CustomerPickerSheet';
import { wholeNumberText } from './cartEntry';
import {
  computeTotals,
  type PricingTotals,
  selectedCustomerType,
  stockLimitMessage,
  stockLimitSnackMs,
} from './cartTotals';
import { showItemDiscountDialog } from './ItemDiscountDialog';
import {
  changeLineUnit,
  emptyPromoText,
  initialSerialSelection,
  itemDiscountLimit,
  itemDiscountPrefill,
  noSerialsText,
  promoBody,
  promoFieldLabel,
  quickAddedText,
  quickAddPick,
  readPromoValidation,
  readSerialList,
  salesmanLabel,
  withChosenSerials,
  withCustomerPick,
  withDiscountText,
  withItemDiscount,
  withPointsText,
  withPromo,
  withQuickAddedCustomer,
  withWholesale,
} from './posReview';
import { addOneToCart, lowerOneInCart, type PosState, pricingInputsOf } from './posState';
import type { PosStore } from './posStore';
import { showQuickAddCustomerDialog } from './QuickAddCustomerDialog';
import { showSerialPicker } from './SerialPickerSheet';

/** What the review step does; each action edits the screen's store, so every view redraws. */
export interface ReviewActions {
  /**
   * Covers the quick add too: if that is picked in the sheet, the promise settles only after the
   * second dialog is done.
   */
  openCustomerPicker(): Promise<void>;
  openAddCustomerDialog(): Promise<void>;
  setWholesale(on: boolean): void;
  /**
   * null stands for a sale without a salesman.
   */
  setSalesman(id: number | null): void;
  /**
   * The id is the cart's key. For a product that is not in the cart the call does nothing.
   */
  raiseLine(productId: number): void;
  lowerLine(productId: number): void;
  chooseUnit(productId: number, unitIndex: number): void;
  openItemDiscountDialog(productId: number): Promise<void>;
  /** Also what adding a serial product from the grid does. */
  openSerialPicker(product: CatalogProductRecord): Promise<void>;
  /**
   * Takes the field's raw text, as the promo and points setters do, so half-typed input can stay
   * in the field.
   */
  setDiscountText(text: string): void;
  setPromoText(text: string): void;
  setPointsText(text: string): void;
  /**
   * Failures of the request or of reading its reply end in a snack bar and do not reject the
   * promise.
   */
  applyPromoCode(): Promise<void>;
}

export interface ReviewActionDeps {
  api: ApiClient;
  prefs: AppPreferences;
  store: PosStore;
}

/**
 * The review step's actions for the screen that calls this hook: their requests, dialogs and snack
 * bars end with that screen, so nothing changes after it closed.
 */
export function useReviewActions({ api, prefs, store }: ReviewActionDeps): ReviewActions {
  // Tells the actions after each wait whether the screen that opened the dialog or sent the
  // request still exists.
  const mounted = useMountedRef();
  const routes = useRoutes();
  const snack = useSnack();

  // Keeps the same actions object between renders while its dependencies stay the same. That works
  // because no action captures a `PosState` from a render; each one asks the store when it is
  // called.
  return useMemo(() => {
    // Taken off the store and called on its own below, so `update` must not rely on `this`.
    const { update } = store;

    // Stands outside the returned object because the picker action calls it as well as the button
    // next to the customer.
    const openAddCustomerDialog = async () => {
      const record = await showQuickAddCustomerDialog(routes, api);
      // undefined means cancelled. The mounted check comes after the wait, since the screen may
      // have closed while the dialog was up.
      if (record === undefined || !mounted.current) return;
      // Adds the record to the state as it is now, not as it was when the dialog opened.
      update((s) => withQuickAddedCustomer(s, record));
      snack(quickAddedText(record));
    };

    const showStockLimit = (product: CatalogProductRecord) => {
      snack(stockLimitMessage(product, store.current.stockByProduct), {
        durationMs: stockLimitSnackMs,
      });
    };

    return {
      async openCustomerPicker() {
        const state = store.current;
        const picked = await showCustomerPicker(routes, {
          customers: state.customers,
          selectedId: state.selectedCustomerId,
        });
        // Has to come before both branches: neither the second dialog nor the edit may start for a
        // closed screen.
        if (!mounted.current) return;
        // A marker and not a customer: the sheet returns it for its "Pelanggan Baru" button, and
        // it must be caught before withCustomerPick would take it for a choice.
        if (picked === quickAddPick) {
          await openAddCustomerDialog();
          return;
        }
        // No other result is filtered out here, so withCustomerPick has to cope with what a
        // dismissed sheet returns and keep the customer.
        update((s) => withCustomerPick(s, picked));
      },
      openAddCustomerDialog,
      setWholesale(on) {
        update((s) => withWholesale(s, on));
      },
      setSalesman(id) {
        // Choosing the current salesman again returns the same state object instead of an equal
        // copy.
        update((s) => (s.selectedSalesmanId === id ? s : { ...s, selectedSalesmanId: id }));
      },
      raiseLine(productId) {
        const line = store.current.cart.get(productId);
        if (line === undefined) return;
        // The outcome is worked out before `update`, because a refusal needs a message and not an
        // edit. With 2 in the cart and a stock of 2, the outcome is refused and the state stays.
        const outcome = addOneToCart(store.current, line.product);
        if (outcome.kind === 'refused') showStockLimit(line.product);
        else if (outcome.kind === 'raised') update(() => outcome.state);
      },
      lowerLine(productId) {
        update((s) => lowerOneInCart(s, productId));
      },
      chooseUnit(productId, unitIndex) {
        const line = store.current.cart.get(productId);
        if (line === undefined) return;
        // A unit can multiply the need for stock: 2 pieces switched to boxes of 40 need 80, so
        // with a stock of 50 the change is refused and the line keeps its old unit.
        const outcome = changeLineUnit(store.current, productId, unitIndex);
        if (outcome.kind === 'refused') showStockLimit(line.product);
        else update(() => outcome.state);
      },
      async openItemDiscountDialog(productId) {
        const state = store.current;
        const line = state.cart.get(productId);
        if (line === undefined) return;
        // The limit depends on the line's price, and that depends on the customer type as well as
        // on the wholesale switch.
        const type = selectedCustomerType(pricingInputsOf(state));
        // For 2 pieces at 3.500 the dialog gets a limit of 7.000. Limit and prefill are fixed when
        // it opens; the result is applied to the state at closing.
        const value = await showItemDiscountDialog(routes, {
          productName: toText(line.product.nama_produk),
          limit: itemDiscountLimit(line, state.wholesale, type),
          initialText: itemDiscountPrefill(line),
        });
        // Compares with undefined and not by truthiness, so only a cancel stops here and a falsy
        // value still goes on as an entry.
        if (value === undefined || !mounted.current) return;
        update((s) => withItemDiscount(s, productId, value));
      },
      async openSerialPicker(product) {
        // One converted id serves both the request and the lookup of the serials already chosen.
        const productId = toInt(product.id_produk);
        // Declared outside the try so that only the request and the reading of its reply are
        // covered; an error from the picker is not reported as a failed load.
        let available: ReturnType<typeof readSerialList>;
        try {
          // The branch is read from the preferences at the time of the call, so the serials
          // offered are those of the branch active then.
          const reply = await api.get('/api/mobile/serials/available', {
            query: { branch_id: String(prefs.activeBranchId), product_id: String(productId) },
          });
          available = readSerialList(reply);
        } catch (failure) {
          if (mounted.current) snack(errorText(failure));
          return;
        }
        if (!mounted.current) return;
        // Without serials the picker would have nothing to offer, so a message replaces it and the
        // cart is left alone.
        if (available.length === 0) {
          snack(noSerialsText(product));
          return;
        }
        const selection = await showSerialPicker(routes, {
          productName: toText(product.nama_produk),
          available,
          initialSelection: initialSerialSelection(store.current, productId),
        });
        // An empty selection is not undefined and goes on to withChosenSerials; only a cancelled
        // picker ends here.
        if (selection === undefined || !mounted.current) return;
        // Passes the same list the picker showed, so the selection is matched with what the
        // cashier saw and not with a newer load.
        update((s) => withChosenSerials(s, product, available, selection));
      },
      setDiscountText(text) {
        update((s) => withDiscountText(s, text));
      },
      setPromoText(text) {
        // Changes the text alone. The promo's name and discount stay in force while another code
        // is typed, until one is accepted.
        update((s) => ({ ...s, promoText: text }));
      },
      setPointsText(text) {
        update((s) => withPointsText(s, text));
      },
      async applyPromoCode() {
        const state = store.current;
        const code = state.promoText.trim();
        // The code is trimmed first, so spaces alone also get the hint and send no request.
        if (code === '') {
          snack(emptyPromoText);
          return;
        }
        // The server judges the code against the subtotal of this moment. 10 % of 85.000 gives
        // 8.500, and that amount stays even if lines are removed later.
        const { subtotal } = computeTotals(pricingInputsOf(state));
        try {
          const reply = await api.post('/api/mobile/promo/validate', promoBody(code, subtotal));
          if (!mounted.current) return;
          // Read before `update`: if this or the request throws, the edit below is skipped and the
          // state is untouched.
          const promo = readPromoValidation(reply, code);
          // Applied to the latest state, so changes made to the cart during the request are kept.
          update((s) => withPromo(s, promo));
          snack(promo.message);
        } catch (failure) {
          // A promo granted earlier stays as it was.
          snack(errorText(failure));
        }
      },
    };
  }, [api, prefs, store, routes, snack, mounted]);
}

function CardTitle({ children }: { children: ReactNode }) {
  return <Box sx={pravText(14, 700, c.ink, { mb: '12px' })}>{children}</Box>;
}

/**
 * The two belong together: `totals` has to be computed from this same `pos`, since the component
 * shows values of both side by side and recalculates none.
 */
export interface ReviewStepProps {
  pos: PosState;
  totals: PricingTotals;
  actions: ReviewActions;
}

/** Everything about the sale but its payment, with a running summary down to the grand total. */
export function ReviewStep({ pos, totals, actions }: ReviewStepProps) {
  // Parallel to `pos.salesmen`: entry i is the option value of salesman i. They are strings so
  // that they compare equal to the select's value.
  const salesmanIds = pos.salesmen.map((salesman) => String(toInt(salesman.id)));
  // Falls back to "", the value of "Tanpa Salesman", when none is chosen or the chosen id is not
  // in the list; MUI warns about a select value that has no option.
  const salesmanValue =
    pos.selectedSalesmanId !== null && salesmanIds.includes(String(pos.selectedSalesmanId))
      ? String(pos.selectedSalesmanId)
      : '';
  // Pairs of product id and line, in the cart's own order; the id is both the list key and the
  // argument of the line actions.
  const lines = [...pos.cart.entries()];
  return (
    <Box sx={{ display: 'grid', gap: '14px', p: '14px' }}>
      <PravCard padding="12px 14px" shadow={false}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <ButtonBase
            onClick={() => void actions.openCustomerPicker()}
            aria-label={`Pelanggan: ${totals.selectedCustomerName}`}
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              p: '4px',
              borderRadius: '12px',
              textAlign: 'start',
            }}
          >
            <PersonRounded aria-hidden sx={{ color: c.brandTeal }} />
            <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
              <Box component="span" sx={{ display: 'block', ...pravText(11, 500, c.muted) }}>
                Pelanggan
              </Box>
              <Box
                component="span"
                sx={{ display: 'block', ...pravText(14, 700, c.ink), ...oneLine }}
              >
                {totals.selectedCustomerName}
              </Box>
            </Box>
            <ExpandMoreRounded aria-hidden sx={{ color: c.muted }} />
          </ButtonBase>
          <Tooltip title="Tambah Pelanggan Baru">
            <IconButton color="primary" onClick={() => void actions.openAddCustomerDialog()}>
              <PersonAddAlt1Rounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ mt: '10px' }}>
          <Chip
            label={pos.wholesale ? 'Grosir' : 'Retail'}
            color={pos.wholesale ? 'primary' : 'default'}
            variant={pos.wholesale ? 'filled' : 'outlined'}
            aria-pressed={pos.wholesale}
            onClick={() => actions.setWholesale(!pos.wholesale)}
          />
        </Box>
        {pos.salesmen.length === 0 ? null : (
          <TextField
            select
            label="Salesman (Opsional)"
            value={salesmanValue}
            onChange={(event) => {
              const value = event.target.value;
              // "" has to be tested before the conversion, because Number("") is 0 and would be
              // stored as a salesman id.
              actions.setSalesman(value === '' ? null : Number(value));
            }}
            fullWidth
            size="small"
            sx={{ mt: '12px' }}
          >
            <MenuItem value="">Tanpa Salesman</MenuItem>
            {pos.salesmen.map((salesman, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: salesmen are told apart by position
              <MenuItem key={index} value={salesmanIds[index]}>
                {salesmanLabel(salesman)}
              </MenuItem>
            ))}
          </TextField>
        )}
      </PravCard>

      <PravSectionHeader title="Daftar Item" />
      {lines.length === 0 ? (
        <PravEmptyState icon={ShoppingBagOutlined} title="Keranjang masih kosong" />
      ) : (
        <Box
          component="ul"
          aria-label="Daftar Item"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: '10px' }}
        >
          {lines.map(([id, line]) => (
            <li key={id}>
              <CartItemCard
                line={line}
                wholesale={pos.wholesale}
                customerType={totals.selectedCustomerType}
                onRaise={() => actions.raiseLine(id)}
                onLower={() => actions.lowerLine(id)}
                onChooseUnit={(index) => actions.chooseUnit(id, index)}
                onOpenDiscount={() => void actions.openItemDiscountDialog(id)}
                onOpenSerials={() => void actions.openSerialPicker(line.product)}
              />
            </li>
          ))}
        </Box>
      )}

      <PravCard padding="14px" shadow={false}>
        <CardTitle>Diskon &amp; Voucher</CardTitle>
        <Box sx={{ display: 'grid', gap: '12px' }}>
          <TextField
            label="Potongan Diskon (Rp)"
            value={pos.discountText}
            onChange={(event) => actions.setDiscountText(event.target.value)}
            fullWidth
            size="small"
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PercentRounded aria-hidden fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            <TextField
              label={promoFieldLabel(pos.promoName)}
              value={pos.promoText}
              onChange={(event) => actions.setPromoText(event.target.value)}
              fullWidth
              size="small"
              slotProps={{
                htmlInput: { autoComplete: 'off' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <ConfirmationNumberOutlined aria-hidden fontSize="small" />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Button
              variant="contained"
              color="secondary"
              onClick={() => void actions.applyPromoCode()}
              sx={{ flexShrink: 0, height: 40 }}
            >
              Pakai
            </Button>
          </Box>
          {totals.canRedeemPoints ? (
            <TextField
              label={`Tukar Poin (Tersedia ${totals.selectedCustomerPoints} poin)`}
              value={pos.pointsText}
              onChange={(event) => actions.setPointsText(event.target.value)}
              helperText={`Potongan poin: -${formatMoney(totals.redeemDiscount)}`}
              fullWidth
              size="small"
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
          ) : null}
        </Box>
      </PravCard>

      <PravCard padding="14px" shadow={false} color={c.softSurface}>
        <Box role="group" aria-label="Ringkasan">
          <PravKeyValueRow label="Subtotal" value={formatMoney(totals.subtotal)} />
          {totals.discount > 0 ? (
            <PravKeyValueRow label="Diskon Global" value={`-${formatMoney(totals.discount)}`} />
          ) : null}
          {pos.promoDiscount > 0 ? (
            <PravKeyValueRow label="Voucher Promo" value={`-${formatMoney(pos.promoDiscount)}`} />
          ) : null}
          {totals.redeemDiscount > 0 ? (
            <PravKeyValueRow label="Tukar Poin" value={`-${formatMoney(totals.redeemDiscount)}`} />
          ) : null}
          {pos.ppnActive ? (
            <PravKeyValueRow
              label={`PPN (${wholeNumberText(pos.ppnRate)}%)`}
              value={formatMoney(totals.ppnAmount)}
            />
          ) : null}
          {pos.pphActive ? (
            <PravKeyValueRow
              label={`PPH (${wholeNumberText(pos.pphRate)}%)`}
              value={formatMoney(totals.pphAmount)}
            />
          ) : null}
          <Divider sx={{ my: '8px' }} />
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px' }}>
            <Box sx={{ ...pravText(14, 700, c.ink), flex: 1 }}>Grand Total</Box>
            <Box sx={pravText(20, 800, c.brandTeal)}>{formatMoney(totals.total)}</Box>
          </Box>
        </Box>
      </PravCard>
    </Box>
  );
}
