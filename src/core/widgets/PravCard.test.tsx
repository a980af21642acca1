/*
 * Checks that both card kinds can be pressed only when given a handler, and that the error state
 * shows its message and retries. The cards share one table of builders, so each kind faces the
 * same two tests.
 */
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravCard } from './PravCard';
import { PravErrorState } from './PravErrorState';
import { PravKpiCard } from './PravKpiCard';

describe('cards react to touch only with onTap', () => {
  const views: { name: string; build: (onTap?: () => void) => ReactElement }[] = [
    {
      name: 'PravCard',
      build: (onTap) => (
        <PravCard padding={12} shadow={false} onTap={onTap}>
          Cabang Utama
        </PravCard>
      ),
    },
    {
      name: 'PravKpiCard',
      build: (onTap) => (
        <PravKpiCard
          label="Cabang Utama"
          value="Rp 1.250.000"
          icon={PaymentsRounded}
          color="#0D9488"
          onTap={onTap}
        />
      ),
    },
  ];

  test.each(views)('$name with onTap is a button that calls it', async ({ build }) => {
    const onTap = vi.fn();
    const { user } = renderKit(build(onTap));
    // Finding it by role also pins that a tappable card is exposed as a button. The pattern
    // matches part of the name, since the KPI card's button can hold its value as well.
    await user.click(screen.getByRole('button', { name: /Cabang Utama/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each(views)('$name without onTap offers nothing to press', ({ build }) => {
    renderKit(build());
    // Shows that the card did render, so the missing button below is not just the result of an
    // empty screen.
    expect(screen.getByText('Cabang Utama')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

test('PravErrorState shows the error and retries on "Muat Ulang"', async () => {
  const onRetry = vi.fn();
  const { user } = renderKit(<PravErrorState message="Koneksi terputus" onRetry={onRetry} />);
  expect(screen.getByText('Gagal Memuat Data')).toBeInTheDocument();
  expect(screen.getByText('Koneksi terputus')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
