/*
 * Checks the theme at two levels. The first groups read the theme object directly and compare its
 * colour roles and text styles with the design's literal values. The last group renders toolkit
 * controls, and the app's own navigation rail, inside a ThemeProvider and compares computed
 * styles, which catches overrides whose selectors do not match. Expected values are written out
 * here instead of imported from the palette, so a changed palette entry makes a test fail.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import { NavigationRail } from '../widgets/NavigationRail';
import { AppTheme } from './appTheme';

/**
 * Computed styles report colours as rgb(), so the hex values are converted: #0D9488 is 13, 148,
 * 136 and #64748B is 100, 116, 139.
 */
const teal = 'rgb(13, 148, 136)';
const grey = 'rgb(100, 116, 139)';

function renderThemed(ui: ReactElement) {
  return render(<ThemeProvider theme={AppTheme.light}>{ui}</ThemeProvider>);
}

describe('AppTheme.light colours', () => {
  const theme = AppTheme.light;

  // The const assertion keeps the role names as literals, which lets them index colorScheme
  // without a cast.
  test.each([
    ['primary', '#0D9488'],
    ['onPrimary', '#FFFFFF'],
    ['primaryContainer', '#F0FDFA'],
    ['onPrimaryContainer', '#0F766E'],
    ['secondary', '#10B981'],
    ['surface', '#FFFFFF'],
    ['onSurface', '#0F172A'],
    ['error', '#DC2626'],
  ] as const)('the fixed role %s is %s', (role, colour) => {
    expect(theme.colorScheme[role]).toBe(colour);
  });

  test('the toolkit palette carries the scheme and the page background', () => {
    expect(theme.palette.primary.main).toBe('#0D9488');
    expect(theme.palette.primary.contrastText).toBe('#FFFFFF');
    expect(theme.palette.secondary.main).toBe('#10B981');
    expect(theme.palette.error.main).toBe('#DC2626');
    expect(theme.palette.text.primary).toBe('#0F172A');
    // toEqual also rejects extra keys, so the background may hold just these two colours.
    expect(theme.palette.background).toEqual({ default: '#F8FAFC', paper: '#FFFFFF' });
    // Roles that are not fixed come from the seed's tonal palettes.
    expect(theme.colorScheme.secondaryContainer).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('AppTheme.light text styles', () => {
  const typography = AppTheme.light.typography;

  // Columns are size, weight, letter spacing, line height and colour. "normal" is what the theme
  // writes where the design states no value, and labelLarge expects no colour because it takes
  // that of its surroundings.
  test.each([
    ['headlineMedium', '24px', 800, '-0.5px', 'normal', '#0F172A'],
    ['headlineSmall', '20px', 700, '-0.4px', 'normal', '#0F172A'],
    ['titleLarge', '18px', 700, '-0.3px', 'normal', '#0F172A'],
    ['titleMedium', '15px', 600, '-0.2px', 'normal', '#0F172A'],
    ['titleSmall', '13px', 600, 'normal', 'normal', '#0F172A'],
    ['bodyLarge', '15px', 400, 'normal', 1.45, '#0F172A'],
    ['bodyMedium', '14px', 400, 'normal', 1.4, '#0F172A'],
    ['bodySmall', '12px', 500, 'normal', 1.35, '#64748B'],
    ['labelLarge', '14px', 600, '-0.1px', 'normal', undefined],
    ['labelMedium', '12px', 600, 'normal', 'normal', '#475569'],
    ['appBarTitle', '17px', 700, '-0.3px', 'normal', '#0F172A'],
  ] as const)(
    '%s is %s, weight %s, spacing %s, height %s, colour %s',
    (name, size, weight, spacing, height, colour) => {
      const style = typography[name];
      // toMatchObject ignores further properties, so colour and font family get checks of their
      // own below.
      expect(style).toMatchObject({
        fontSize: size,
        fontWeight: weight,
        letterSpacing: spacing,
        lineHeight: height,
      });
      expect(style.color).toBe(colour);
      expect(style.fontFamily).toBe('Inter, Roboto, "SF Pro Text", "Segoe UI", sans-serif');
    },
  );

  test('buttons keep the case of their labels', () => {
    // The toolkit's default would turn button labels into capitals.
    expect(typography.button.textTransform).toBe('none');
  });
});

describe('AppTheme.light controls', () => {
  // The look follows aria-pressed alone; no toolkit colour or variant is set. onClick is what
  // makes each chip a button that can be found by role.
  test('a selected chip is teal-bordered on light teal; another is grey-bordered on white', () => {
    renderThemed(
      <>
        <Chip label="Tunai" aria-pressed="true" onClick={() => {}} />
        <Chip label="QRIS" aria-pressed="false" onClick={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Tunai', pressed: true })).toHaveStyle({
      backgroundColor: 'rgb(240, 253, 250)',
      borderTopColor: teal,
      borderTopWidth: '1.2px',
    });
    expect(screen.getByRole('button', { name: 'QRIS', pressed: false })).toHaveStyle({
      backgroundColor: 'rgb(255, 255, 255)',
      borderTopColor: 'rgb(226, 232, 240)',
      borderTopWidth: '1px',
    });
  });

  const destinations = [
    { label: 'Home', icon: <HomeOutlined /> },
    { label: 'Kasir', icon: <PointOfSaleOutlined /> },
  ];
  // Both layouts run the same assertions, so the rail must expose its destinations as buttons just
  // as the toolkit's bar does. Index 1 selects Kasir in each.
  const navigations: { name: string; ui: ReactElement }[] = [
    {
      name: 'navigation bar',
      ui: (
        <BottomNavigation value={1}>
          {destinations.map((d) => (
            <BottomNavigationAction key={d.label} label={d.label} icon={d.icon} />
          ))}
        </BottomNavigation>
      ),
    },
    {
      name: 'navigation rail',
      ui: (
        <NavigationRail
          destinations={destinations}
          selectedIndex={1}
          onDestinationSelected={() => {}}
        />
      ),
    },
  ];

  test.each(navigations)(
    'in the $name only the selected destination is teal and bold',
    ({ ui }) => {
      renderThemed(ui);
      const selected = screen.getByRole('button', { name: 'Kasir' });
      const other = screen.getByRole('button', { name: 'Home' });
      expect(selected).toHaveStyle({ color: teal });
      expect(other).toHaveStyle({ color: grey });
      // Weight is read from the label's own element, since the label style is set there and not on
      // the button.
      expect(screen.getByText('Kasir')).toHaveStyle({ fontWeight: '700' });
      expect(screen.getByText('Home')).toHaveStyle({ fontWeight: '500' });
    },
  );

  test('an app bar is white with a hairline under it and draws its icons in ink', () => {
    // The first button names no colour and must inherit the bar's ink; the second asks for primary
    // and must keep teal.
    renderThemed(
      <AppBar position="static">
        <Toolbar>
          <IconButton aria-label="Kembali">
            <ArrowBack />
          </IconButton>
          <IconButton aria-label="Cari" color="primary">
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>,
    );
    expect(screen.getByRole('banner')).toHaveStyle({
      backgroundColor: 'rgb(255, 255, 255)',
      borderBottomColor: 'rgb(226, 232, 240)',
    });
    expect(screen.getByRole('button', { name: 'Kembali' })).toHaveStyle({
      color: 'rgb(15, 23, 42)',
    });
    // A colour that a button asks for still wins.
    expect(screen.getByRole('button', { name: 'Cari' })).toHaveStyle({ color: teal });
  });

  test('a field in error has a red border and keeps its white fill', () => {
    renderThemed(<TextField label="Nominal" error helperText="Wajib diisi" />);
    const field = screen.getByRole('textbox', { name: 'Nominal' });
    // The fill sits on the wrapper around the input, while the outline is drawn by a fieldset
    // inside that wrapper, so each is checked on its own element.
    const root = field.parentElement;
    expect(root).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)' });
    expect(root?.querySelector('fieldset')).toHaveStyle({ borderColor: 'rgb(220, 38, 38)' });
  });
});
