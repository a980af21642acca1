import type { CSSProperties } from '@mui/material/styles';
import { appFontFamily } from '../config/pravPalette';

/**
 * A kit text style. Sizes are CSS pixels; without a stated height the font's own metrics decide.
 * The family is set every time because the kit also writes inside buttons, which do not inherit it.
 */
export function pravText(
  size: number,
  weight: number,
  color: string,
  extra: CSSProperties = {},
): CSSProperties {
  return {
    fontFamily: appFontFamily,
    fontSize: `${size}px`,
    fontWeight: weight,
    lineHeight: 'normal',
    letterSpacing: 'normal',
    color,
    margin: 0,
    ...extra,
  };
}

/** One line, cut with an ellipsis when the row is too narrow. */
export const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
