import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { RouteStack } from '../../core/navigation/routeStack';
import type { CustomerRecord } from '../../core/records/customerRecord';
import { type JsonRecord, toInt } from '../../core/utils/jsonParse';
import { oneLine, pravText } from '../../core/widgets/pravText';
import { showPravFormDialog } from '../../core/widgets/showPravFormDialog';
import { memberOptionLabel, redeemTitle, requiredPointsText } from './loyaltyLists';

/** Asks which member gets the reward: the member's id for "Klaim Hadiah", nothing for "Batal". */
export async function showRedeemRewardDialog(
  routes: RouteStack,
  reward: JsonRecord,
  members: readonly CustomerRecord[],
): Promise<number | undefined> {
  const form = await showPravFormDialog(routes, {
    title: redeemTitle(reward),
    confirmLabel: 'Klaim Hadiah',
    cancelLabel: 'Batal',
    initial: { memberId: toInt(members[0]?.id_pelanggan) },
    render: ({ values, update }) => (
      <>
        <Box component="p" sx={pravText(13.5, 500, c.secondaryText)}>
          {requiredPointsText(reward)}
        </Box>
        <TextField
          select
          label="Pilih Member"
          value={values.memberId}
          onChange={(event) => {
            const id = Number(event.target.value);
            // An emptied choice keeps the member chosen before.
            if (event.target.value !== '' && Number.isInteger(id)) update(() => ({ memberId: id }));
          }}
          fullWidth
          slotProps={{ select: { sx: oneLine } }}
        >
          {members.map((member, index) => (
            // Ids need not be unique in what the server sends; the position is.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <MenuItem key={index} value={toInt(member.id_pelanggan)}>
              <Box component="span" sx={oneLine}>
                {memberOptionLabel(member)}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      </>
    ),
  });
  return form?.memberId;
}
