import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { navigationRailStyles as rail } from '../config/appTheme';

export interface NavigationRailDestination {
  readonly label: string;
  readonly icon: ReactNode;
  /** Shown in place of `icon` while the destination is selected. */
  readonly selectedIcon?: ReactNode;
}

export interface NavigationRailProps {
  destinations: readonly NavigationRailDestination[];
  selectedIndex: number;
  onDestinationSelected: (index: number) => void;
}

/**
 * The side navigation of wide screens, every label shown. The toolkit has a bottom navigation bar
 * but no rail; this one wears the theme's rail look.
 */
export function NavigationRail({
  destinations,
  selectedIndex,
  onDestinationSelected,
}: NavigationRailProps) {
  return (
    <Box
      component="nav"
      sx={{
        width: 80,
        flexShrink: 0,
        bgcolor: rail.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        pt: '8px',
      }}
    >
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        return (
          <ButtonBase
            key={destination.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onDestinationSelected(index)}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '4px',
              py: '6px',
              color: rail.color(selected),
              '& .MuiSvgIcon-root': rail.icon(selected),
            }}
          >
            {selected ? (destination.selectedIcon ?? destination.icon) : destination.icon}
            <Box component="span" sx={rail.label(selected)}>
              {destination.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
