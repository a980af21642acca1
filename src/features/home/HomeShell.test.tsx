import { act, fireEvent, screen, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BranchRecord } from '../../core/storage/appPreferences';
import type { MemoryKeyValueBackend } from '../../platform/keyValueStore';
import {
  renderScreen,
  type StoredSession,
  storedSessionDevice,
  twoBranches,
} from '../../test/device';
import { HomeShell } from './HomeShell';

// Tab screens whose code a test holds back: they stay on their spinner for as long as the test runs.
const stalled = vi.hoisted(() => ({ tabs: new Set<string>(), cashierMounts: 0 }));

// Stateful stand-ins for the tab screens of later features, so a test sees when the shell keeps
// a screen and when it creates it anew (a fresh stand-in starts with an empty cart).
vi.mock('./moduleScreens', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./moduleScreens')>();
  const { lazy, useEffect, useState } = await import('react');
  const { ThermalPaperSize } = await import('../../core/storage/thermalPaperSize');
  type Props = Parameters<typeof actual.PosScreen>[0];
  type DashboardProps = Parameters<typeof actual.DashboardScreen>[0];
  type SettingsProps = Parameters<typeof actual.PrinterSettingsScreen>[0];
  type MenuProps = Parameters<typeof actual.MoreMenuScreen>[0];
  const NeverLoads = lazy(() => new Promise<{ default: () => null }>(() => {}));
  function PosScreen({ onOpenShift }: Props) {
    const [cart, setCart] = useState(0);
    useEffect(() => {
      stalled.cashierMounts += 1;
    }, []);
    return (
      <div>
        <p>{`Keranjang: ${cart}`}</p>
        <button type="button" onClick={() => setCart(cart + 1)}>
          Tambah
        </button>
        <button type="button" onClick={onOpenShift}>
          Buka shift
        </button>
      </div>
    );
  }
  function DashboardScreen({ onSelectTab, onSwitchBranch, onOpenPage }: DashboardProps) {
    if (stalled.tabs.has('Home')) return <NeverLoads />;
    return (
      <div>
        <p>{onSwitchBranch ? 'Dasbor dengan ganti cabang' : 'Dasbor tanpa ganti cabang'}</p>
        <button type="button" onClick={() => onSelectTab(1)}>
          Mulai jualan
        </button>
        {(['priceCheck', 'shift', 'reports'] as const).map((page) => (
          <button key={page} type="button" onClick={() => onOpenPage(page)}>
            {`Buka ${page}`}
          </button>
        ))}
      </div>
    );
  }
  function PrinterSettingsScreen({ prefs, onSettingsChanged, onLogout }: SettingsProps) {
    return (
      <div>
        <button
          type="button"
          onClick={async () => {
            await prefs.setPaperSize(ThermalPaperSize.mm80);
            onSettingsChanged();
          }}
        >
          Pakai 80mm
        </button>
        <button type="button" onClick={onLogout}>
          Keluar
        </button>
      </div>
    );
  }
  function MoreMenuScreen(props: MenuProps) {
    return stalled.tabs.has('Lainnya') ? <NeverLoads /> : <actual.MoreMenuScreen {...props} />;
  }
  return { ...actual, PosScreen, DashboardScreen, PrinterSettingsScreen, MoreMenuScreen };
});

// The system's bottom inset as the device reports it; jsdom has no safe-area insets of its own.
const insets = vi.hoisted(() => ({ systemBottom: 0 }));
vi.mock('../../core/widgets/systemInsets', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/widgets/systemInsets')>();
  return {
    ...actual,
    useViewInsets: () => ({ systemBottom: insets.systemBottom, keyboardBottom: 0 }),
  };
});

function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(() => {
  insets.systemBottom = 0;
  stalled.tabs.clear();
  stalled.cashierMounts = 0;
  setWindowWidth(412);
});
afterEach(() => vi.restoreAllMocks());

async function openShell(session: StoredSession = {}) {
  const device = await storedSessionDevice(session);
  const onSessionReset = vi.fn();
  const host = renderScreen(
    device,
    <HomeShell
      prefs={device.prefs}
      api={device.api}
      printer={device.printer}
      onSessionReset={onSessionReset}
    />,
  );
  await screen.findByText(/^Dasbor/);
  return { ...device, ...host, onSessionReset };
}

const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
const destination = (label: string) =>
  within(screen.getByRole('navigation')).getByRole('button', { name: label });

async function addToCart(user: ReturnType<typeof userEvent.setup>, times = 2) {
  for (let i = 0; i < times; i++)
    await user.click(await screen.findByRole('button', { name: 'Tambah' }));
  expect(screen.getByText(`Keranjang: ${times}`)).toBeInTheDocument();
}

describe('the tabs', () => {
  test('each destination shows its screen under its own title', async () => {
    const { user } = await openShell();
    expect(title()).toBe('PravelPOS');
    for (const [label, heading, shown] of [
      ['Kasir', 'Kasir POS', 'Keranjang: 0'],
      ['Transaksi', 'Transaksi', 'Semua Status'],
      ['Produk', 'Produk & Stok', 'Semua Stok'],
      ['Lainnya', 'Menu Lainnya', 'Keluar dari Akun'],
      ['Home', 'PravelPOS', 'Dasbor dengan ganti cabang'],
    ]) {
      await user.click(destination(label));
      expect(title()).toBe(heading);
      expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeInTheDocument();
    }
  });

  test('only the selected tab lives: leaving the cashier loses the cart', async () => {
    const { user } = await openShell();
    await user.click(destination('Kasir'));
    await addToCart(user);
    await user.click(destination('Transaksi'));
    expect(screen.queryByText(/^Keranjang/)).not.toBeInTheDocument();
    await user.click(destination('Kasir'));
    expect(await screen.findByText('Keranjang: 0')).toBeInTheDocument();
  });

  // Leaving must not wait for the next screen's code: the cashier's screen would linger hidden and
  // a quick return would pick it up again, cart and all, without loading anything.
  test.each(['Lainnya', 'Home'])(
    'leaving the cashier for %s while its code is still loading, and coming back, starts afresh',
    async (label) => {
      const { user } = await openShell();
      await user.click(destination('Kasir'));
      await addToCart(user);
      expect(stalled.cashierMounts).toBe(1);
      stalled.tabs.add(label);
      await user.click(destination(label));
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByText(/^Keranjang/)).not.toBeInTheDocument();
      await user.click(destination('Kasir'));
      expect(await screen.findByText('Keranjang: 0')).toBeInTheDocument();
      expect(screen.getAllByText(/^Keranjang/)).toHaveLength(1);
      expect(stalled.cashierMounts).toBe(2);
    },
  );

  test('the dashboard selects a tab by its position', async () => {
    const { user } = await openShell();
    await user.click(screen.getByRole('button', { name: 'Mulai jualan' }));
    expect(title()).toBe('Kasir POS');
  });

  test.each([
    ['priceCheck', 'Cek Harga & Stok'],
    ['shift', 'Shift Kasir'],
    ['reports', 'Laporan Mobile'],
  ])('the dashboard opens the %s page titled %s over the shell', async (page, heading) => {
    const { user, routes } = await openShell();
    await user.click(screen.getByRole('button', { name: `Buka ${page}` }));
    expect(title()).toBe(heading);
    expect(routes.routes).toHaveLength(1);
  });

  test('the cashier opens the shift page', async () => {
    const { user } = await openShell();
    await user.click(destination('Kasir'));
    await user.click(await screen.findByRole('button', { name: 'Buka shift' }));
    expect(title()).toBe('Shift Kasir');
  });
});

describe('rail or bottom bar', () => {
  // The rail stands beside the screen, before it; the bar under it, after it.
  const navigationBeforeScreen = () => {
    const nav = screen.getByRole('navigation');
    const shown = screen.getByText(/^Dasbor/);
    return Boolean(nav.compareDocumentPosition(shown) & Node.DOCUMENT_POSITION_FOLLOWING);
  };

  test.each([
    [800, true],
    [799, false],
  ])('%i wide: rail %s', async (width, rail) => {
    setWindowWidth(width);
    await openShell();
    expect(navigationBeforeScreen()).toBe(rail);
    expect(within(screen.getByRole('navigation')).getAllByRole('button')).toHaveLength(5);
  });

  test.each([
    [1024, '24px'],
    [412, undefined],
  ])('%i wide: the screen reserves %s for the system bottom inset', async (width, reserved) => {
    insets.systemBottom = 24;
    setWindowWidth(width);
    await openShell();
    // Only the rail layout lacks a bar under the screen to stand clear of the inset.
    const reserving: string[] = [];
    for (let el = screen.getByText(/^Dasbor/).parentElement; el; el = el.parentElement) {
      const padding = getComputedStyle(el).paddingBottom;
      if (Number.parseFloat(padding) > 0) reserving.push(padding);
    }
    expect(reserving).toEqual(reserved ? [reserved] : []);
  });

  test('turning across 800 keeps the visible screen and its cart', async () => {
    const { user } = await openShell();
    await user.click(destination('Kasir'));
    await addToCart(user);
    act(() => setWindowWidth(1024));
    expect(screen.getByText('Keranjang: 2')).toBeInTheDocument();
    act(() => setWindowWidth(412));
    expect(screen.getByText('Keranjang: 2')).toBeInTheDocument();
    expect(title()).toBe('Kasir POS');
  });
});

describe('the branch chip', () => {
  const one = [twoBranches[0]];
  test.each<[string, BranchRecord[], number | undefined, string | null, boolean]>([
    ['no branches: no chip', [], undefined, null, false],
    ['one branch: its name, no arrow, no tap', one, 1, 'Toko Pusat Bandung', false],
    ['two branches: the selected one, tappable', twoBranches, 2, 'Cabang Cimahi', true],
    ['a selection not among them: the first', twoBranches, 9, 'Toko Pusat Bandung', true],
  ])('%s', async (_case, branches, selectedBranchId, name, picker) => {
    await openShell({ branches, selectedBranchId });
    if (name === null) {
      expect(screen.queryByText(/Toko Pusat|Cimahi|Cabang #/)).not.toBeInTheDocument();
    } else {
      expect(screen.getByText(name)).toBeInTheDocument();
    }
    expect(screen.queryByRole('button', { name: name ?? 'Cabang' }) !== null).toBe(picker);
    expect(
      screen.getByText(picker ? 'Dasbor dengan ganti cabang' : 'Dasbor tanpa ganti cabang'),
    ).toBeInTheDocument();
  });
});

describe('the branch picker', () => {
  async function openPicker() {
    const shell = await openShell({ selectedBranchId: 1 });
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await shell.user.click(destination('Kasir'));
    await addToCart(shell.user);
    await shell.user.click(screen.getByRole('button', { name: 'Toko Pusat Bandung' }));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('Pilih Toko / Cabang Aktif')).toBeInTheDocument();
    return { ...shell, sheet, fetchSpy };
  }

  test('lists the branches with their codes, the current one marked', async () => {
    const { sheet } = await openPicker();
    const cards = within(sheet).getAllByRole('listitem');
    expect(cards.map((card) => card.textContent)).toEqual([
      'Toko Pusat BandungKode: PST',
      'Cabang CimahiKode: CMH',
    ]);
    expect(cards.map((card) => card.getAttribute('aria-current'))).toEqual(['true', null]);
  });

  test.each([
    ['picking the current branch', 'pick-current'],
    ['dismissing the sheet', 'dismiss'],
  ])('%s changes nothing', async (_case, how) => {
    const { sheet, prefs, user } = await openPicker();
    if (how === 'dismiss') fireEvent.keyDown(sheet, { key: 'Escape' });
    else await user.click(within(sheet).getByText('Toko Pusat Bandung'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(prefs.selectedBranchId).toBe(1);
    expect(screen.getByText('Keranjang: 2')).toBeInTheDocument();
  });

  test('another branch is stored and the visible tab starts afresh, the server not told', async () => {
    const { sheet, prefs, user, fetchSpy } = await openPicker();
    await user.click(within(sheet).getByText('Cabang Cimahi'));
    expect(await screen.findByText('Keranjang: 0')).toBeInTheDocument();
    expect(prefs.selectedBranchId).toBe(2);
    expect(screen.getByRole('button', { name: 'Cabang Cimahi' })).toBeInTheDocument();
    expect(title()).toBe('Kasir POS');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test('a branch the device fails to keep still applies now, with the failure shown', async () => {
    const { sheet, prefs, user } = await openPicker();
    (prefs.platform.keyValue as MemoryKeyValueBackend).failWrites = true;
    await user.click(within(sheet).getByText('Cabang Cimahi'));
    expect(await screen.findByText(/Penyimpanan perangkat gagal menulis data/)).toBeInTheDocument();
    expect(screen.getByText('Keranjang: 0')).toBeInTheDocument();
    expect(prefs.selectedBranchId).toBe(2);
  });
});

describe('the notifications sheet', () => {
  const queueKey = 'offline_tx_queue_u7';
  const refusedKey = 'offline_failed_tx_queue_u7';
  const sales = (n: number) =>
    JSON.stringify(Array.from({ length: n }, (_, i) => ({ client_transaction_id: `t${i}` })));

  async function openSheet(session: StoredSession = {}) {
    const shell = await openShell(session);
    await shell.user.click(screen.getByRole('button', { name: 'Notifikasi Operasional' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Notifikasi & Aktivitas Operasional')).toBeInTheDocument();
    return { ...shell, sheet };
  }

  test.each<[string, Record<string, string>, string]>([
    ['nothing waits', {}, 'Sinkronisasi transaksi & katalog dalam kondisi normal.'],
    [
      'the stored queue is unreadable',
      { [queueKey]: '[{"client_transaction_id": ', [refusedKey]: 'bukan json' },
      'Sinkronisasi transaksi & katalog dalam kondisi normal.',
    ],
    ['unsent sales only', { [queueKey]: sales(2) }, '2 transaksi offline menunggu sinkronisasi.'],
    [
      'refused sales, with unsent ones too',
      { [queueKey]: sales(4), [refusedKey]: sales(3) },
      '3 transaksi offline perlu ditinjau di halaman Kasir.',
    ],
  ])('%s', async (_case, stored, text) => {
    const { sheet, prefs } = await openSheet({ extra: stored });
    expect(within(sheet).getByRole('status')).toHaveTextContent(text);
    // Reading the counts leaves what is stored as it was.
    for (const [key, value] of Object.entries(stored)) {
      expect(prefs.store.getString(key)).toBe(value);
    }
  });

  test('the pending bills open without any right', async () => {
    const { sheet, user } = await openSheet();
    expect(within(sheet).queryByText('Pusat Persetujuan (Approval)')).not.toBeInTheDocument();
    await user.click(within(sheet).getByText('Antrean Pending Bill & Tagihan'));
    expect(screen.queryByText('Notifikasi & Aktivitas Operasional')).not.toBeInTheDocument();
    expect(title()).toBe('Pending Bill & Piutang');
  });

  test('the approval centre is offered with the oversight right', async () => {
    const { sheet, user } = await openSheet({ granular: ['roles.view'] });
    await user.click(within(sheet).getByText('Pusat Persetujuan (Approval)'));
    expect(title()).toBe('Pusat Persetujuan');
  });
});

describe('the paper-size chip and the device settings', () => {
  test('a settings change shows on the chip; signing out there closes the page first', async () => {
    const { user, routes, onSessionReset } = await openShell();
    await user.click(screen.getByRole('button', { name: 'MM58' }));
    expect(title()).toBe('Printer & Pengaturan');
    await user.click(await screen.findByRole('button', { name: 'Pakai 80mm' }));
    expect(await screen.findByText('MM80')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Keluar' }));
    expect(routes.canPop).toBe(false);
    expect(onSessionReset).toHaveBeenCalledTimes(1);
  });
});

test('the store logo is loaded from the base URL when given as a path', async () => {
  await openShell({
    baseUrl: 'http://toko.local:8000',
    receiptProfile: { company_logo: '/storage/logo.png' },
  });
  expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute(
    'src',
    'http://toko.local:8000/storage/logo.png',
  );
});
