import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { pravPalette as c } from '../config/pravPalette';
import { oneLine, pravText } from './pravText';

/** One bar of a mini bar chart. */
export interface PravChartBarPoint {
  /** Under the bar. */
  readonly label: string;
  /** The bar's magnitude. */
  readonly value: number;
  /** Above the bar, usually the compact amount. */
  readonly valueLabel: string;
}

export interface PravMiniBarChartProps {
  points: readonly PravChartBarPoint[];
  height: number;
}

/** Zero and negative values still show a stub; nothing grows past the bar area. */
const minimumBarRatio = 0.06;

function barRatio(value: number, largest: number): number {
  const ratio = value / largest;
  // A value that is not a number has no height of its own; it shows as a stub.
  if (Number.isNaN(ratio)) return minimumBarRatio;
  return Math.min(1, Math.max(minimumBarRatio, ratio));
}

const barFill = `linear-gradient(to bottom, ${c.brandTeal}, ${alpha(c.brandTeal, 0.65)})`;

export function PravMiniBarChart({ points, height }: PravMiniBarChartProps) {
  if (points.length === 0) {
    return (
      <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box component="p" sx={pravText(12.5, 400, c.muted, { textAlign: 'center' })}>
          Belum ada data grafik untuk periode ini.
        </Box>
      </Box>
    );
  }
  let largest = 0;
  for (const point of points) if (point.value > largest) largest = point.value;
  if (largest <= 0) largest = 1;
  return (
    <Box component="ul" sx={{ height, display: 'flex', gap: '8px', m: 0, p: 0, listStyle: 'none' }}>
      {points.map((point, index) => (
        <Box
          component="li"
          // Labels may repeat (two days of one name); the position tells the bars apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: bars are never reordered
          key={index}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            textAlign: 'center',
          }}
        >
          <Box component="span" sx={{ ...pravText(10, 600, c.muted), ...oneLine }}>
            {point.valueLabel}
          </Box>
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0, mt: '4px' }}>
            <Box
              data-testid="prav-chart-bar"
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: `${barRatio(point.value, largest) * 100}%`,
                background: barFill,
                borderRadius: '8px 8px 4px 4px',
              }}
            />
          </Box>
          <Box
            component="span"
            sx={{ ...pravText(10.5, 600, c.secondaryText, { mt: '6px' }), ...oneLine }}
          >
            {point.label}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
