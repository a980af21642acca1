import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { type PravBadgeTone, pravBadgeToneColors } from './PravStatusBadge';
import type { PravIcon } from './pravIcon';

/** The tile's colours: an accent whose light tint fills the square, or a badge tone's pair. */
export type PravIconTileColors =
  | {
      /** The icon's colour. */
      color: string;
      /** The square's fill; without it the accent at `tint` opacity. */
      fill?: string;
      tint?: number;
      tone?: never;
    }
  | { tone: PravBadgeTone; color?: never; fill?: never; tint?: never };

export type PravIconTileProps = PravIconTileColors & {
  icon: PravIcon;
  /** Edge length of the square. */
  size?: number;
  radius?: number;
  iconSize?: number;
};

/** The tinted square holding an icon that menu rows, entry cards and list rows lead with. */
export function PravIconTile(props: PravIconTileProps) {
  const { icon: Icon, size = 38, radius = 11, iconSize = 20 } = props;
  const { color, fill } =
    props.tone === undefined
      ? { color: props.color, fill: props.fill ?? alpha(props.color, props.tint ?? 0.12) }
      : { color: pravBadgeToneColors[props.tone].text, fill: pravBadgeToneColors[props.tone].fill };
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        bgcolor: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: iconSize, color }} />
    </Box>
  );
}
