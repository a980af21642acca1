/*
 * Renders the form that creates or edits a product and pushes it as a page on the route stack. The
 * screen store holds the values, errors, photo and busy flags; this code draws them and passes one
 * host object to the functions of productFormActions, which load, change and save. A finished save
 * calls the host's closeSaved and so onClose(true), while the back button calls onClose(false).
 * showProductFormPage wires that callback to the route handle, so its caller can await a plain
 * boolean.
 */
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { type ReactNode, useMemo, useRef } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import type { RouteStack } from '../../core/navigation/routeStack';
import type { ApiClient } from '../../core/network/apiClient';
import { usePlatform } from '../../core/platformContext';
import { useScreenHost, useScreenStore } from '../../core/state/screenStore';
import { useFirstLoad } from '../../core/state/useFirstLoad';
import { toText } from '../../core/utils/jsonParse';
import { showBarcodeScannerDialog } from '../../core/widgets/BarcodeScannerDialog';
import { PravCard } from '../../core/widgets/PravCard';
import { PravIconButton } from '../../core/widgets/PravIconButton';
import { PravPageFrame } from '../../core/widgets/PravPage';
import { PravSectionHeader } from '../../core/widgets/PravSectionHeader';
import { pravText } from '../../core/widgets/pravText';
import {
  categoryOptionId,
  type ProductFormValues,
  productIdOf,
  shownCategoryId,
} from './productForm';
import {
  autoGenerateCode,
  editValues,
  initialFormState,
  loadFullDetail,
  type ProductFormHost,
  saveProduct,
  takeProductPhoto,
} from './productFormActions';
import type { ProductCategoryRecord, ProductMasterRecord } from './productMasterRecord';

export interface ProductFormPageProps {
  api: ApiClient;
  categories: readonly ProductCategoryRecord[];
  /** None for a new product. */
  product: ProductMasterRecord | null;
  /** Closes the page: true once the product was saved, false for back. */
  onClose: (saved: boolean) => void;
}

/**
 * Keys of the fields edited as text. One key picks both the value and its error in textField, and
 * the prices among them stay strings as typed.
 */
type TextKey = 'name' | 'sku' | 'barcode' | 'buy' | 'retail' | 'wholesale';

/**
 * The gap spaces the children, so they need no margins of their own; a child rendered as null
 * takes up no gap.
 */
function FormCard({ children }: { children: ReactNode }) {
  return (
    <PravCard padding={16} shadow>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>{children}</Box>
    </PravCard>
  );
}

/**
 * The title sits in a plain Box that is not tied to the switch, so it is passed again as the
 * aria-label. Without that the switch would have no accessible name, and a tap on the text does
 * not toggle it.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={pravText(14, 600, c.ink)}>{title}</Box>
        <Box sx={pravText(12, 400, c.muted)}>{subtitle}</Box>
      </Box>
      <Switch
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}

/** Creates a product or edits one; builds its own page with an app bar and a bottom bar. */
export function ProductFormPage({ api, categories, product, onClose }: ProductFormPageProps) {
  const routes = useRoutes();
  const { camera } = usePlatform();
  const [state, store] = useScreenStore(() => initialFormState(product, categories));
  const screenHost = useScreenHost(store);
  // Holds the newest onClose. showProductFormPage passes a new arrow function each time it renders
  // the page, so listing onClose as a dependency of the host would rebuild the host for no gain.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // Keeps one host until screenHost, api or product changes. closeSaved reads the ref when it is
  // called, so a save that ends several renders later still reaches the current callback.
  const host = useMemo<ProductFormHost>(
    () => ({ ...screenHost, api, product, closeSaved: () => onCloseRef.current(true) }),
    [screenHost, api, product],
  );
  // Decided by the id, not by the presence of a record: a product whose id comes out as 0 still
  // gets the title for a new one.
  const editing = productIdOf(product) > 0;

  // Not awaited, so the form is first drawn from initialFormState. It is started for a new product
  // too, where host.product is null.
  useFirstLoad(() => void loadFullDetail(host));

  const { values, errors, photo, generating, saving } = state;
  // K ties the key to its value's type, so 'isActive' accepts only a boolean. The change is passed
  // as a function of the values handed in, not of this render's `values`: a scan that ends after
  // the name was typed must set the barcode without putting the old name back.
  const setValue = <K extends keyof ProductFormValues>(key: K, value: ProductFormValues[K]) =>
    editValues(host, (v) => ({ ...v, [key]: value }));

  // Called as a function and not used as a component. A component defined inside the page would be
  // a new type on each render, so React would remount the input and the focus would be lost after
  // every key. `price` changes only the keypad and the "Rp" prefix; the text is stored unparsed.
  const textField = (
    key: TextKey,
    label: string,
    extra: { hint?: string; price?: boolean } = {},
  ) => (
    <TextField
      label={label}
      value={values[key]}
      placeholder={extra.hint}
      onChange={(event) => setValue(key, event.target.value)}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: extra.price ? 'decimal' : undefined, autoComplete: 'off' },
        input: extra.price
          ? { startAdornment: <InputAdornment position="start">Rp </InputAdornment> }
          : undefined,
      }}
    />
  );

  const scanBarcode = async () => {
    const code = await showBarcodeScannerDialog(routes);
    // The form may have gone while the scanner was open, hence the check after the await. A
    // scanner closed without a code leaves the typed barcode as it was.
    if (code && host.shown()) setValue('barcode', code);
  };

  // Null hides the category field altogether. Otherwise the id is compared with the options as a
  // string, because the select works on strings, and the choice is turned back with Number: '2' is
  // stored as 2.
  const shownCategory = shownCategoryId(categories, values.categoryId);

  // The save button is disabled while `saving` is set, so a second tap cannot start a second save;
  // `generating` does the same for the code button. The back button stays usable during both.
  return (
    <PravPageFrame
      title={editing ? 'Edit Produk' : 'Tambah Produk Baru'}
      onBack={() => onClose(false)}
      readable
      bottomBar={
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void saveProduct(host)}
        >
          {saving ? 'Menyimpan...' : 'Simpan Produk'}
        </Button>
      }
    >
      <FormCard>
        <PravSectionHeader
          title="Informasi Dasar"
          subtitle="Nama dan kategori pengelompokan barang"
        />
        {textField('name', 'Nama Produk *', { hint: 'Contoh: Kopi Arabika 250g' })}
        {shownCategory === null ? null : (
          <TextField
            select
            label="Kategori"
            value={String(shownCategory)}
            onChange={(event) => setValue('categoryId', Number(event.target.value))}
            error={errors.category !== undefined}
            helperText={errors.category}
            fullWidth
          >
            {categories.map((category, index) => (
              // Ids may repeat where a category's id cannot be read; the order tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <MenuItem key={index} value={String(categoryOptionId(category))}>
                {toText(category.nama_kategori, 'Kategori')}
              </MenuItem>
            ))}
          </TextField>
        )}
      </FormCard>
      <FormCard>
        <PravSectionHeader
          title="Identitas & Barcode"
          trailing={
            <Button
              variant="text"
              size="small"
              startIcon={<AutoFixHighRounded />}
              disabled={generating}
              onClick={() => void autoGenerateCode(host)}
            >
              Generate Otomatis
            </Button>
          }
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{textField('barcode', 'Barcode')}</Box>
          <Box sx={{ pt: '4px' }}>
            <PravIconButton
              icon={QrCodeScannerRounded}
              tooltip="Scan Kamera"
              active
              onTap={() => void scanBarcode()}
            />
          </Box>
        </Box>
        {textField('sku', 'Kode SKU')}
      </FormCard>
      <FormCard>
        <PravSectionHeader title="Harga Produk" subtitle="Masukkan harga jual dan harga modal" />
        {textField('retail', 'Harga Jual Retail (Rp) *', { price: true })}
        {textField('wholesale', 'Harga Grosir (Rp)', { price: true })}
        {textField('buy', 'Harga Beli / Modal (Rp)', { price: true })}
      </FormCard>
      <FormCard>
        <PravSectionHeader title="Pengaturan & Foto" />
        <SwitchRow
          title="Produk Aktif Dijual"
          subtitle="Tampilkan di katalog kasir POS"
          checked={values.isActive}
          onChange={(on) => setValue('isActive', on)}
        />
        <SwitchRow
          title="Wajib Nomor Seri / IMEI"
          subtitle="Untuk produk elektronik bergaransi"
          checked={values.isSerial}
          onChange={(on) => setValue('isSerial', on)}
        />
        <Box>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<PhotoCameraOutlined />}
            onClick={() => void takeProductPhoto(host, camera)}
            sx={{ justifyContent: 'flex-start' }}
          >
            {photo ? `Foto Terpilih: ${photo.name}` : 'Ambil Foto Produk'}
          </Button>
          {errors.photo === undefined ? null : (
            <FormHelperText error>{errors.photo}</FormHelperText>
          )}
        </Box>
      </FormCard>
    </PravPageFrame>
  );
}

/**
 * What a caller has to supply. onClose is not part of it, because showProductFormPage builds it
 * from the route handle.
 */
export interface ProductFormRequest {
  api: ApiClient;
  categories: readonly ProductCategoryRecord[];
  product: ProductMasterRecord | null;
}

/** Pushes the form; resolves with true when the product was saved, false when the user went back. */
export async function showProductFormPage(
  routes: RouteStack,
  request: ProductFormRequest,
): Promise<boolean> {
  // The promise settles when the page closes its handle, with the boolean given to onClose as the
  // result.
  const saved = await routes.push<boolean>(
    (handle) => (
      <ProductFormPage
        api={request.api}
        categories={request.categories}
        product={request.product}
        onClose={(result) => handle.close(result)}
      />
    ),
    { bare: true },
  );
  // Anything other than true, such as a close without a result, counts as not saved.
  return saved === true;
}
