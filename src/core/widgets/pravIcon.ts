import type SvgIcon from '@mui/material/SvgIcon';

/** An icon of the toolkit's icon set, passed as the component itself (`CheckRounded`). */
export type PravIcon = typeof SvgIcon;
