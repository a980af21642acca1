import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { pravPalette as c } from '../config/pravPalette';

export interface PravCountTab {
  label: string;
  /** How many rows the tab's list holds; shown in brackets after the label. */
  count: number;
  /** The tab's element id and the id of the panel it controls, where the screen draws panels. */
  id?: string;
  controls?: string;
}

export interface PravCountTabsProps {
  tabs: readonly PravCountTab[];
  value: number;
  onChange: (index: number) => void;
  /** Many tabs scroll sideways instead of sharing the width. */
  scrollable?: boolean;
}

/** The white tab bar over a screen's lists, each tab with its list's count. */
export function PravCountTabs({ tabs, value, onChange, scrollable = false }: PravCountTabsProps) {
  return (
    <Box sx={{ bgcolor: c.white, borderBottom: `1px solid ${c.hairline}`, flexShrink: 0 }}>
      <Tabs
        value={value}
        onChange={(_, next: number) => onChange(next)}
        variant={scrollable ? 'scrollable' : 'fullWidth'}
        scrollButtons={false}
      >
        {tabs.map((tab) => (
          <Tab
            key={tab.label}
            id={tab.id}
            aria-controls={tab.controls}
            label={`${tab.label} (${tab.count})`}
            // Three tabs share a 320-pixel phone: a long label wraps rather than being cut.
            sx={
              scrollable
                ? { textTransform: 'none', fontWeight: 700 }
                : { textTransform: 'none', fontWeight: 700, minWidth: 0, px: '6px' }
            }
          />
        ))}
      </Tabs>
    </Box>
  );
}
