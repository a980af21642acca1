/*
 * Draws a small pill whose fill, text and border colours are looked up by tone. The tone names are
 * listed once, the type is derived from that list and the colour table is keyed by the type, so a
 * tone added without colours does not compile.
 */
import Box from '@mui/material/Box';
import type { PravIcon } from './pravIcon';
import { oneLine, pravText } from './pravText';

/** The tones of a status badge, in declaration order. */
export const pravBadgeTones = ['brand', 'success', 'warning', 'danger', 'info', 'neutral'] as const;
/**
 * The union of the listed names; without the const assertion on the array it would widen to
 * string.
 */
export type PravBadgeTone = (typeof pravBadgeTones)[number];

export interface PravBadgeToneColors {
  readonly fill: string;
  /** Text and icon. */
  readonly text: string;
  readonly border: string;
}

/**
 * The badge test repeats these values in rgb form, so a colour changed here has to be changed
 * there too.
 */
export const pravBadgeToneColors: Readonly<Record<PravBadgeTone, PravBadgeToneColors>> = {
  brand: { fill: '#F0FDFA', text: '#0F766E', border: '#99F6E4' },
  success: { fill: '#ECFDF5', text: '#059669', border: '#A7F3D0' },
  warning: { fill: '#FFFBEB', text: '#D97706', border: '#FDE68A' },
  danger: { fill: '#FEF2F2', text: '#DC2626', border: '#FECACA' },
  info: { fill: '#F0F9FF', text: '#0284C7', border: '#BAE6FD' },
  neutral: { fill: '#F1F5F9', text: '#475569', border: '#E2E8F0' },
};

export interface PravStatusBadgeProps {
  label: string;
  tone: PravBadgeTone;
  /**
   * Drawn before the label in the tone's text colour and hidden from assistive technology, so the
   * label has to carry the meaning alone.
   */
  icon?: PravIcon;
}

/** A pill with a tone's colours; a long label is cut on one line. */
export function PravStatusBadge({ label, tone, icon: Icon }: PravStatusBadgeProps) {
  const colors = pravBadgeToneColors[tone];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        p: '4px 8px',
        borderRadius: '999px',
        bgcolor: colors.fill,
        border: `1px solid ${colors.border}`,
        verticalAlign: 'middle',
      }}
    >
      {Icon ? <Icon aria-hidden sx={{ fontSize: 12, color: colors.text, flexShrink: 0 }} /> : null}
      <Box component="span" sx={{ ...pravText(11, 700, colors.text), ...oneLine }}>
        {label}
      </Box>
    </Box>
  );
}
