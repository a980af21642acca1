import 'react-day-picker/style.css';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { format, isSameYear, max, min, startOfMonth } from 'date-fns';
import { useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import { enUS } from 'react-day-picker/locale';
import { appFontFamily, pravPalette as c } from '../config/pravPalette';
import type { RouteHandle, RouteStack } from '../navigation/routeStack';
import { pravText } from './pravText';

/** A picked range of whole local days: both ends at 00:00, the end included. */
export interface PravDateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface PravDateRangeOptions {
  /** The first day that may be picked; its time of day does not matter. */
  first: Date;
  /** The last day that may be picked. */
  last: Date;
  /** The range shown chosen when the picker opens; the calendar opens on its end's month. */
  initial: PravDateRange;
}

/**
 * The full-screen range picker. Its own texts are the toolkit's, so they are English, as the
 * app's declared locale is; the screens around it speak Indonesian. Resolves with the range on
 * "Save", or nothing when it was closed (its close button or the back action).
 */
export function showPravDateRangeDialog(
  routes: RouteStack,
  options: PravDateRangeOptions,
): Promise<PravDateRange | undefined> {
  return routes.push<PravDateRange>((handle) => <DateRangeDialog handle={handle} {...options} />, {
    bare: true,
  });
}

function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The initial range held within the bounds; none when nothing of it lies inside. */
function boundedRange(range: PravDateRange, first: Date, last: Date): DateRange | undefined {
  const from = localDay(max([range.start, first]));
  const to = localDay(min([range.end, last]));
  return from > to ? undefined : { from, to };
}

function headerText(range: DateRange | undefined): { start: string; end: string } {
  const from = range?.from;
  const to = range?.to;
  const pattern = from && to && !isSameYear(from, to) ? 'MMM d, yyyy' : 'MMM d';
  return {
    start: from ? format(from, pattern, { locale: enUS }) : 'Start Date',
    end: to ? format(to, pattern, { locale: enUS }) : 'End Date',
  };
}

function DateRangeDialog({
  handle,
  first,
  last,
  initial,
}: PravDateRangeOptions & { handle: RouteHandle<PravDateRange> }) {
  const firstDay = localDay(first);
  const lastDay = localDay(last);
  const [selected, setSelected] = useState(() => boundedRange(initial, firstDay, lastDay));
  const [openMonth] = useState(() => startOfMonth(min([max([initial.end, firstDay]), lastDay])));
  const shown = headerText(selected);
  const save = () => {
    if (!selected?.from) return;
    const { from, to = from } = selected;
    handle.close({ start: localDay(from), end: localDay(to) });
  };

  return (
    <Box
      role="dialog"
      aria-label="Select range"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: c.white }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', p: '8px 8px 0 4px' }}>
        <IconButton aria-label="Close" onClick={() => handle.close()}>
          <CloseRounded />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Button variant="text" disabled={!selected?.from} onClick={save}>
          Save
        </Button>
      </Box>
      <Box sx={{ p: '4px 24px 16px 64px' }}>
        <Box component="p" sx={pravText(14, 500, c.secondaryText)}>
          Select range
        </Box>
        <Box
          component="p"
          aria-live="polite"
          sx={pravText(24, 500, c.ink, { mt: '12px', lineHeight: 1.2 })}
        >
          {`${shown.start} – ${shown.end}`}
        </Box>
      </Box>
      <Divider />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          justifyContent: 'center',
          p: '12px 8px 24px',
          '& .rdp-root': {
            '--rdp-accent-color': c.brandTeal,
            '--rdp-accent-background-color': c.brandTint,
            '--rdp-today-color': c.brandTeal,
            fontFamily: appFontFamily,
            color: c.ink,
          },
          // A start picked without its end yet is drawn as an end is, not as a ring.
          '& .rdp-selected:not(.rdp-range_middle) .rdp-day_button': {
            bgcolor: c.brandTeal,
            color: c.white,
          },
          '& .rdp-caption_label': pravText(15, 700, c.ink),
          '& .rdp-weekday': pravText(12, 600, c.muted),
        }}
      >
        <DayPicker
          mode="range"
          locale={enUS}
          selected={selected}
          onSelect={setSelected}
          resetOnSelect
          defaultMonth={openMonth}
          startMonth={firstDay}
          endMonth={lastDay}
          disabled={[{ before: firstDay }, { after: lastDay }]}
        />
      </Box>
    </Box>
  );
}
