import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { type KeyboardEvent, useEffect, useRef } from 'react';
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

// The bar re-renders whenever a count arrives, which is in the middle of a screen's first load.
// It therefore draws its underline in CSS under the selected tab rather than measuring the tabs
// after each render to place a sliding one, and its styles are fixed rather than built per render.
const Bar = styled('div')({
  backgroundColor: c.white,
  borderBottom: `1px solid ${c.hairline}`,
  flexShrink: 0,
});

const List = styled('div')({
  display: 'flex',
  minHeight: 48,
  overflow: 'hidden',
  '&[data-scrollable]': {
    overflowX: 'auto',
    scrollbarWidth: 'none',
    '&::-webkit-scrollbar': { display: 'none' },
  },
});

const Tab = styled(ButtonBase)(({ theme }) => ({
  ...theme.typography.button,
  fontWeight: 700,
  lineHeight: 1.25,
  position: 'relative',
  flexShrink: 0,
  minWidth: 90,
  maxWidth: 360,
  minHeight: 48,
  padding: '12px 16px',
  overflow: 'hidden',
  whiteSpace: 'normal',
  textAlign: 'center',
  color: theme.palette.text.secondary,
  '&[aria-selected="true"]': { color: theme.palette.primary.main },
  // Three tabs share a 320-pixel phone: a long label wraps rather than being cut.
  '&[data-shared]': {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    maxWidth: 'none',
    paddingLeft: 6,
    paddingRight: 6,
  },
}));

const Underline = styled('span')(({ theme }) => ({
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: '100%',
  height: 2,
  backgroundColor: theme.palette.primary.main,
}));

const stepKeys: Record<string, (index: number, last: number) => number> = {
  ArrowRight: (index, last) => (index === last ? 0 : index + 1),
  ArrowLeft: (index, last) => (index === 0 ? last : index - 1),
  Home: () => 0,
  End: (_, last) => last,
};

/** The white tab bar over a screen's lists, each tab with its list's count. */
export function PravCountTabs({ tabs, value, onChange, scrollable = false }: PravCountTabsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const shownValue = useRef(value);

  // A scrolling bar brings a newly chosen tab into view; the first render leaves it alone.
  useEffect(() => {
    if (!scrollable || shownValue.current === value) return;
    shownValue.current = value;
    const chosen = listRef.current?.children[value];
    if (chosen instanceof HTMLElement && typeof chosen.scrollIntoView === 'function') {
      chosen.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  }, [scrollable, value]);

  // Arrow keys move the focus between tabs (one tab stop for the whole bar); Enter or Space picks.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = stepKeys[event.key];
    const items = listRef.current?.children;
    if (!step || !items) return;
    const focused = Array.prototype.indexOf.call(items, document.activeElement);
    if (focused < 0) return;
    const next = items[step(focused, items.length - 1)];
    if (next instanceof HTMLElement) {
      event.preventDefault();
      next.focus();
    }
  };

  return (
    <Bar>
      <List
        ref={listRef}
        role="tablist"
        data-scrollable={scrollable || undefined}
        onKeyDown={onKeyDown}
      >
        {tabs.map((tab, index) => {
          const selected = index === value;
          return (
            <Tab
              key={tab.label}
              id={tab.id}
              role="tab"
              aria-selected={selected}
              aria-controls={tab.controls}
              tabIndex={selected ? 0 : -1}
              focusRipple
              data-shared={scrollable ? undefined : true}
              onClick={selected ? undefined : () => onChange(index)}
            >
              {`${tab.label} (${tab.count})`}
              {selected && <Underline />}
            </Tab>
          );
        })}
      </List>
    </Bar>
  );
}
