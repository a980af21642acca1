/*
 * Draws the cards for customers, rewards, redemptions and empty sections. The three record cards
 * follow one path: the raw record goes through its text function from loyaltyLists, and the card
 * only lays out the result. They hold no state and make no requests; taps go to the callbacks
 * given by the parent, which is why the parent can key them by index.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { CustomerRecord } from '../../core/records/customerRecord';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { PravCard } from '../../core/widgets/PravCard';
import { oneLine, pravText } from '../../core/widgets/pravText';
import { customerRowTexts, historyTexts, rewardTexts } from './loyaltyLists';

/**
 * Limits a text to two lines. The pre-line setting keeps line breaks in the text, so a detail of
 * three short lines shows the first two. The clamp works only together with the box display, the
 * vertical orientation and the hidden overflow; dropping one of them lets the rest of the text
 * show.
 */
const twoLines = {
  whiteSpace: 'pre-line',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** One customer of the list; a tap opens the form for it. */
export function CustomerRowCard({ row, onOpen }: { row: CustomerRecord; onOpen: () => void }) {
  // The title serves as both the visible heading and the group's accessible name, so the two
  // cannot drift apart. Points decide the right edge: 120 gives a "120 pts" chip, while 0, or a
  // fraction below 1, gives the pencil icon. The tap belongs to the whole card, so the form opens
  // in either case.
  const texts = customerRowTexts(row);
  return (
    <PravCard padding="12px 14px" shadow onTap={onOpen}>
      <Box
        role="group"
        aria-label={texts.title}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box sx={pravText(14, 700, c.ink)}>{texts.title}</Box>
          <Box sx={{ ...pravText(12, 500, c.muted, { lineHeight: 1.4 }), ...twoLines }}>
            {texts.detail}
          </Box>
        </Box>
        {texts.points >= 1 ? (
          <Chip
            size="small"
            label={`${texts.points} pts`}
            sx={{ bgcolor: c.brandTint, color: c.darkTeal, fontWeight: 700 }}
          />
        ) : (
          <EditOutlined sx={{ fontSize: 20, color: c.muted }} />
        )}
      </Box>
    </PravCard>
  );
}

/** One reward of the catalogue: "Tukar" while it is active, "Nonaktif" otherwise. */
export function RewardCard({ reward, onRedeem }: { reward: JsonRecord; onRedeem: () => void }) {
  // The callback is attached to the button and not to the card, so an inactive reward, which gets
  // plain text in the button's place, offers nothing to tap. Because flexShrink is 0 on both
  // variants, a long name wraps in its own column and does not squeeze them.
  const texts = rewardTexts(reward);
  return (
    <PravCard padding="12px 14px" shadow={false}>
      <Box
        role="group"
        aria-label={texts.name}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box sx={pravText(14, 700, c.ink)}>{texts.name}</Box>
          <Box sx={pravText(12, 500, c.muted)}>{texts.needs}</Box>
        </Box>
        {texts.active ? (
          <Button variant="contained" color="secondary" onClick={onRedeem} sx={{ flexShrink: 0 }}>
            Tukar
          </Button>
        ) : (
          <Box sx={pravText(12, 600, c.muted, { flexShrink: 0 })}>Nonaktif</Box>
        )}
      </Box>
    </PravCard>
  );
}

/** One redemption of the history. */
export function HistoryCard({ row }: { row: JsonRecord }) {
  // Title and detail are each held to one line by oneLine, spread last so that it wins over any
  // shared style key. The minWidth of 0 on their column lets them be cut short, which leaves the
  // points at full width.
  const texts = historyTexts(row);
  return (
    <PravCard padding="10px 14px" shadow={false}>
      <Box
        role="group"
        aria-label={texts.title}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box sx={{ ...pravText(13, 600, c.ink), ...oneLine }}>{texts.title}</Box>
          <Box sx={{ ...pravText(11.5, 500, c.muted), ...oneLine }}>{texts.detail}</Box>
        </Box>
        <Box sx={pravText(13, 800, c.ink, { flexShrink: 0 })}>{texts.points}</Box>
      </Box>
    </PravCard>
  );
}

/** The card a section shows when it has nothing. */
export function NoticeCard({ text }: { text: string }) {
  // Used inside a list that still shows its section header, so one empty section does not blank
  // the other.
  return (
    <PravCard padding="14px" shadow={false}>
      <Box sx={pravText(13, 500, c.muted)}>{text}</Box>
    </PravCard>
  );
}
