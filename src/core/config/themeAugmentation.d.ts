import type { CSSProperties } from '@mui/material/styles';
import type { AppColorScheme } from './appTheme';
import '@mui/material/Typography';

// The app's text styles carry the Material 3 names, so a style named in a screen's design is the
// variant of the same name here.
interface AppTypographyVariants {
  headlineMedium: CSSProperties;
  headlineSmall: CSSProperties;
  titleLarge: CSSProperties;
  titleMedium: CSSProperties;
  titleSmall: CSSProperties;
  bodyLarge: CSSProperties;
  bodyMedium: CSSProperties;
  bodySmall: CSSProperties;
  labelLarge: CSSProperties;
  labelMedium: CSSProperties;
  /** The title of an app bar. */
  appBarTitle: CSSProperties;
}

declare module '@mui/material/styles' {
  interface TypographyVariants extends AppTypographyVariants {}
  interface TypographyVariantsOptions extends Partial<AppTypographyVariants> {}
  interface Theme {
    /** Every Material 3 colour role of the app, derived from the seed with the fixed roles laid over. */
    colorScheme: AppColorScheme;
  }
  interface ThemeOptions {
    colorScheme?: AppColorScheme;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    appBarTitle: true;
  }
}
