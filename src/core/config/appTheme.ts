// The entry loads the regular to bold cuts; headlines and figures need the extra-bold one too.
import '@fontsource/inter/800.css';
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { alpha, type CSSProperties, createTheme, type Theme } from '@mui/material/styles';
import { appFontFamily, pravPalette as c } from './pravPalette';
import { pravTouchTarget } from './pravTouchTarget';

/**
 * These names do double duty. They are property names read from the generated scheme, and through
 * `as const` they become the literal members of `AppColorRole`. A name added here is therefore
 * derived and typed without further edits, while one the scheme does not have fails to compile.
 * Their order has no effect.
 */
const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

/**
 * Indexing the tuple type by `number` gives the union of its entries, so the type cannot drift
 * from the list above.
 */
export type AppColorRole = (typeof schemeRoles)[number];
/** Material 3 colour roles as `#RRGGBB`. */
export type AppColorScheme = Readonly<Record<AppColorRole, string>>;

/**
 * Design colours that replace the derived ones. Roles missing here keep the value worked out from
 * the seed: `secondary` is fixed, for instance, but `onSecondary` is not, and neither is `onError`
 * beside the fixed `error`. Changing a fixed colour does not adjust its partner, so check the
 * contrast of the pair by hand.
 */
const fixedRoles: Partial<Record<AppColorRole, string>> = {
  primary: c.brandTeal,
  onPrimary: c.white,
  primaryContainer: c.brandTint,
  onPrimaryContainer: c.darkTeal,
  secondary: c.secondaryGreen,
  surface: c.white,
  onSurface: c.ink,
  error: c.danger,
};

/**
 * Stays null until a theme is first read, then holds the one scheme for as long as the module is
 * loaded.
 */
let derivedScheme: AppColorScheme | null = null;

// The seed never changes, so the tonal palettes are worked out once and every theme shares them.
function appColorScheme(): AppColorScheme {
  if (derivedScheme === null) {
    // The arguments after the seed colour choose the light variant and contrast level 0, the
    // standard one. The seed is `brandTeal`, the same colour that is fixed as `primary` above, so
    // changing it in the palette moves the fixed and the derived roles together.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(c.brandTeal)), false, 0);
    const roles: Partial<Record<AppColorRole, string>> = {};
    // `hexFromArgb` gives lowercase `#rrggbb`; upper case brings the derived roles to the
    // documented form. The values in `fixedRoles` do not pass through here and keep the spelling
    // they have in the palette.
    for (const role of schemeRoles) roles[role] = hexFromArgb(scheme[role]).toUpperCase();
    // The order of the two spreads matters: the fixed roles come last and so win over the derived
    // ones. The cast is sound because the loop has just filled in each name in `schemeRoles`,
    // which is exactly the key set of `AppColorRole`; the compiler cannot follow that through the
    // loop.
    derivedScheme = { ...(roles as Record<AppColorRole, string>), ...fixedRoles };
  }
  return derivedScheme;
}

function textStyle(
  size: number,
  weight: number,
  letterSpacing: number | null,
  lineHeight: number | null,
  color: string | null,
): CSSProperties {
  // A null colour leaves the key out altogether instead of setting it to undefined. The style can
  // then be spread into another one, or applied to a control, without touching the colour that is
  // already there.
  return {
    fontFamily: appFontFamily,
    fontSize: `${size}px`,
    fontWeight: weight,
    letterSpacing: letterSpacing === null ? 'normal' : `${letterSpacing}px`,
    // Without a stated height the font's own metrics decide, as they do on the device.
    lineHeight: lineHeight ?? 'normal',
    ...(color === null ? {} : { color }),
  };
}

/**
 * The one table of text sizes. The theme below publishes most entries twice, under the toolkit's
 * names and under the Material 3 ones: `titleLarge` is also `h6`, and `bodySmall` is also
 * `caption`. An edit here changes both. `labelLarge` has no colour because it serves as the button
 * text, whose colour has to come from the button's own variant: a filled button needs its contrast
 * colour, not ink.
 */
const text = {
  displayLarge: textStyle(57, 400, -0.25, null, c.ink),
  displayMedium: textStyle(45, 400, null, null, c.ink),
  displaySmall: textStyle(36, 400, null, null, c.ink),
  headlineMedium: textStyle(24, 800, -0.5, null, c.ink),
  headlineSmall: textStyle(20, 700, -0.4, null, c.ink),
  titleLarge: textStyle(18, 700, -0.3, null, c.ink),
  titleMedium: textStyle(15, 600, -0.2, null, c.ink),
  titleSmall: textStyle(13, 600, null, null, c.ink),
  bodyLarge: textStyle(15, 400, null, 1.45, c.ink),
  bodyMedium: textStyle(14, 400, null, 1.4, c.ink),
  bodySmall: textStyle(12, 500, null, 1.35, c.muted),
  labelLarge: textStyle(14, 600, -0.1, null, null),
  labelMedium: textStyle(12, 600, null, null, c.secondaryText),
  appBarTitle: textStyle(17, 700, -0.3, null, c.ink),
};

/**
 * Spread into the contained and outlined button variants below. Text buttons do not use it: they
 * take the theme's `button` typography, which comes from `labelLarge` and differs in its letter
 * spacing, -0.1 px against normal here.
 */
const buttonText: CSSProperties = {
  fontFamily: appFontFamily,
  fontSize: '14px',
  fontWeight: 600,
  letterSpacing: 'normal',
  textTransform: 'none',
};

/**
 * Translucent, so the pill tints whatever background lies behind it. Both the bottom bar and the
 * rail draw their indicator with it.
 */
const navIndicator = alpha(c.brandTeal, 0.12);

// An icon drawn with padding around it becomes the pill-shaped indicator behind the selected
// destination, so the indicator stays centred on the icon whatever the label below does.
function navIcon(size: number, indicatorWidth: number, selected: boolean): CSSProperties {
  // With `content-box` the padding is added outside the glyph, so the outer box is 32 px high and
  // `indicatorWidth` wide for either icon size. At size 22 and width 64 the padding is 5 and 21;
  // at 23 it is 4.5 and 20.5; both come to 32 by 64. Selecting a destination enlarges the icon
  // without moving its neighbours, and the transparent pill holds the same space. The radius is
  // half the height, which rounds the ends fully. `size` must not exceed 32 or `indicatorWidth`,
  // since CSS rejects negative padding.
  return {
    fontSize: `${size}px`,
    width: `${size}px`,
    height: `${size}px`,
    boxSizing: 'content-box',
    padding: `${(32 - size) / 2}px ${(indicatorWidth - size) / 2}px`,
    borderRadius: '16px',
    backgroundColor: selected ? navIndicator : 'transparent',
  };
}

/** Styles of the navigation rail's parts, which the toolkit has no control of its own for. */
export const navigationRailStyles = {
  background: c.white,
  // The rail's pill is 56 px wide where the bottom bar's is 64. The side padding is 17 at size 22
  // and 16.5 at size 23, so the box keeps its width when the selection changes.
  icon: (selected: boolean) => navIcon(selected ? 23 : 22, 56, selected),
  // Selection changes weight and colour but not the font size, so the label keeps its line height.
  // The bolder cut can still make the text a little wider.
  label: (selected: boolean): CSSProperties => ({
    fontFamily: appFontFamily,
    fontSize: '12px',
    fontWeight: selected ? 700 : 500,
    lineHeight: 'normal',
    color: selected ? c.brandTeal : c.muted,
  }),
  // The same pair of colours that `label` uses; change the two together, or icon and text will
  // disagree.
  color: (selected: boolean) => (selected ? c.brandTeal : c.muted),
};

/**
 * The app's only theme: light Material 3 in teal on slate greys, set in Inter. Each read builds a
 * fresh theme; the colour roles derived from the seed are shared.
 */
export const AppTheme = {
  // A getter, so `AppTheme.light` looks like a constant but runs `createTheme` again on each read.
  // Two reads give two distinct objects: code that compares themes by identity, or wants to avoid
  // rebuilding one, has to keep the result of a single read.
  get light(): Theme {
    // Fetched once and used in three places below: published whole as `colorScheme`, mapped onto
    // the toolkit's palette, and read by the snackbar for its text colour. The page background and
    // the divider do not come from it but straight from the palette constants, so changing a
    // scheme role leaves those two as they are.
    const scheme = appColorScheme();
    // Component overrides below rely on order. In a `variants` list a later match wins over an
    // earlier one, so an outlined primary button takes its size and border from the general
    // outlined entry and then its ink text from the primary one; swapping them could undo that.
    // Colours are often restated for hover and error because the toolkit has rules of its own for
    // those states, which would otherwise show through. The `color: 'default'` chip entry leaves
    // coloured chips with the toolkit's look.
    return createTheme({
      colorScheme: scheme,
      palette: {
        mode: 'light',
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error, contrastText: scheme.onError },
        background: { default: c.pageBackground, paper: scheme.surface },
        text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
        divider: c.hairline,
      },
      typography: {
        fontFamily: appFontFamily,
        h1: text.displayLarge,
        h2: text.displayMedium,
        h3: text.displaySmall,
        h4: text.headlineMedium,
        h5: text.headlineSmall,
        h6: text.titleLarge,
        subtitle1: text.titleMedium,
        subtitle2: text.titleSmall,
        body1: text.bodyLarge,
        body2: text.bodyMedium,
        caption: text.bodySmall,
        button: { ...text.labelLarge, textTransform: 'none' },
        overline: { ...text.labelMedium, textTransform: 'uppercase' },
        headlineMedium: text.headlineMedium,
        headlineSmall: text.headlineSmall,
        titleLarge: text.titleLarge,
        titleMedium: text.titleMedium,
        titleSmall: text.titleSmall,
        bodyLarge: text.bodyLarge,
        bodyMedium: text.bodyMedium,
        bodySmall: text.bodySmall,
        labelLarge: text.labelLarge,
        labelMedium: text.labelMedium,
        appBarTitle: text.appBarTitle,
      },
      mixins: { toolbar: { minHeight: 56 } },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { ...text.bodyMedium, backgroundColor: c.pageBackground },
          },
        },
        MuiTypography: {
          // Plain text reads in body medium, the default text style of the design.
          defaultProps: {
            variant: 'bodyMedium',
            variantMapping: {
              h1: 'h1',
              h2: 'h2',
              h3: 'h3',
              h4: 'h4',
              h5: 'h5',
              h6: 'h6',
              subtitle1: 'h6',
              subtitle2: 'h6',
              body1: 'p',
              body2: 'p',
              inherit: 'p',
              headlineMedium: 'h2',
              headlineSmall: 'h2',
              titleLarge: 'h3',
              titleMedium: 'h3',
              titleSmall: 'h3',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'p',
              labelLarge: 'span',
              labelMedium: 'span',
              appBarTitle: 'h1',
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: c.white,
              backgroundImage: 'none',
              color: c.ink,
              boxShadow: 'none',
              borderBottom: `1px solid ${c.hairline}`,
              // Icons in the bar wear its foreground unless a button asks for a colour of its own.
              '& .MuiIconButton-root:not([class*="MuiIconButton-color"]):not(.Mui-disabled)': {
                color: 'inherit',
              },
            },
          },
        },
        MuiToolbar: {
          styleOverrides: {
            gutters: {
              paddingLeft: 16,
              paddingRight: 16,
              '@media (min-width: 600px)': { paddingLeft: 16, paddingRight: 16 },
            },
          },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: c.hairline } },
        },
        MuiPaper: {
          styleOverrides: { root: { backgroundImage: 'none' } },
        },
        MuiCard: {
          defaultProps: { variant: 'outlined' },
          styleOverrides: {
            root: {
              backgroundColor: c.white,
              borderRadius: 16,
              border: `1px solid ${c.hairline}`,
              boxShadow: 'none',
              margin: 0,
            },
          },
        },
        MuiBottomNavigation: {
          defaultProps: { showLabels: true },
          styleOverrides: { root: { height: 68, backgroundColor: c.white, boxShadow: 'none' } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: c.muted,
              gap: 4,
              // The five share any phone's width from 320 px up: no floor of their own.
              flex: '1 1 0',
              minWidth: 0,
              paddingLeft: 0,
              paddingRight: 0,
              '& .MuiSvgIcon-root': navIcon(22, 64, false),
              '&.Mui-selected': { color: c.brandTeal },
              '&.Mui-selected .MuiSvgIcon-root': navIcon(23, 64, true),
            },
            label: {
              fontFamily: appFontFamily,
              fontSize: '11.5px',
              fontWeight: 500,
              lineHeight: 'normal',
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              '&.Mui-selected': { fontSize: '11.5px', fontWeight: 700 },
            },
          },
        },
        MuiTextField: {
          defaultProps: { variant: 'outlined' },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: c.white,
              borderRadius: 12,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: c.hairline },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.hairline },
              '@media (hover: none)': {
                '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.hairline },
              },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: c.brandTeal,
                borderWidth: 1.6,
              },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.danger },
              '&.Mui-error:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.danger },
            },
            input: {
              padding: 14,
              '&::placeholder': {
                color: c.hint,
                opacity: 1,
                fontSize: '14px',
                fontWeight: 400,
              },
            },
            multiline: { padding: 14 },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              fontFamily: appFontFamily,
              fontSize: '13.5px',
              fontWeight: 500,
              color: c.secondaryText,
              // The design's label keeps its colour when focused and in error.
              '&.Mui-focused': { color: c.secondaryText },
              '&.Mui-error': { color: c.secondaryText },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: {
              variants: [
                {
                  props: { variant: 'contained' },
                  style: {
                    ...buttonText,
                    minHeight: 48,
                    padding: '12px 18px',
                    borderRadius: 12,
                    boxShadow: 'none',
                  },
                },
                {
                  props: { variant: 'outlined' },
                  style: {
                    ...buttonText,
                    minHeight: 48,
                    // The border is part of the outer box: the text keeps 12 and 16 from the edge.
                    padding: '11px 15px',
                    borderRadius: 12,
                    borderColor: c.strongBorder,
                  },
                },
                {
                  props: { variant: 'outlined', color: 'primary' },
                  style: {
                    color: c.ink,
                    '&:hover': { borderColor: c.strongBorder, backgroundColor: alpha(c.ink, 0.04) },
                  },
                },
                {
                  props: { variant: 'text' },
                  style: { minHeight: 40, padding: '8px 12px', borderRadius: 20 },
                },
              ],
            },
          },
        },
        // Small icon buttons, segments and chips keep their looks; their touch targets reach 44.
        MuiIconButton: {
          styleOverrides: { root: pravTouchTarget() },
        },
        // Segments and chips stand side by side: they widen to 44 instead of reaching past.
        MuiToggleButton: {
          // Grouped segments overlap their neighbours by the border they share, so a little more.
          styleOverrides: { root: { minWidth: 48, ...pravTouchTarget('vertical') } },
        },
        MuiChip: {
          styleOverrides: {
            clickable: { position: 'relative', minWidth: 44, ...pravTouchTarget('vertical') },
            root: {
              variants: [
                {
                  props: { color: 'default' },
                  style: {
                    height: 'auto',
                    minHeight: 32,
                    padding: '6px 10px',
                    borderRadius: 10,
                    backgroundColor: c.white,
                    border: `1px solid ${c.hairline}`,
                    '& .MuiChip-label': {
                      padding: '0 8px',
                      fontFamily: appFontFamily,
                      fontSize: '13px',
                      fontWeight: 600,
                      lineHeight: '20px',
                      color: c.secondaryText,
                    },
                    '&.MuiChip-clickable:hover': { backgroundColor: alpha(c.ink, 0.04) },
                    '&.MuiChip-clickable.Mui-focusVisible': { backgroundColor: alpha(c.ink, 0.08) },
                    // A chip that is on says so with aria-pressed; that one state drives its look.
                    '&[aria-pressed="true"]': {
                      backgroundColor: c.brandTint,
                      border: `1.2px solid ${c.brandTeal}`,
                    },
                    '&[aria-pressed="true"].MuiChip-clickable:hover': {
                      backgroundColor: c.brandTint,
                    },
                    '&[aria-pressed="true"] .MuiChip-label': { fontWeight: 700, color: c.darkTeal },
                    '&[aria-pressed="true"] .MuiChip-icon': { color: c.brandTeal },
                  },
                },
              ],
            },
          },
        },
        MuiDrawer: {
          styleOverrides: {
            paper: {
              variants: [
                {
                  props: { anchor: 'bottom' },
                  style: {
                    backgroundColor: c.white,
                    backgroundImage: 'none',
                    borderTopLeftRadius: 24,
                    borderTopRightRadius: 24,
                  },
                },
              ],
            },
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: { backgroundColor: c.white, backgroundImage: 'none', borderRadius: 20 },
          },
        },
        MuiDialogTitle: {
          styleOverrides: { root: text.headlineSmall },
        },
        MuiFab: {
          defaultProps: { color: 'primary' },
          styleOverrides: {
            // A function because the shadow comes from the finished theme, whose `shadows` list
            // does not exist yet while these options are being written. The radius is given twice
            // since the toolkit's extended button has a corner radius of its own; the second entry
            // holds the wide form to the same 16 px as the round one.
            root: ({ theme }) => ({
              borderRadius: 16,
              boxShadow: theme.shadows[2],
              variants: [{ props: { variant: 'extended' }, style: { borderRadius: 16 } }],
            }),
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: c.ink,
              color: scheme.inverseOnSurface,
              borderRadius: 12,
            },
          },
        },
      },
    });
  },
};
