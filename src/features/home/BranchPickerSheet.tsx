/*
 * Renders the sheet body in which the user chooses the active branch. It stores nothing itself:
 * HomeShell passes in the list and the current id, and a tap hands an id to onPick, which closes
 * the sheet with that id as its result. HomeShell then saves the choice and remounts the visible
 * tab.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { BranchRecord } from '../../core/storage/appPreferences';
import { toText } from '../../core/utils/jsonParse';
import { PravCard } from '../../core/widgets/PravCard';
import { PravSheetHandle } from '../../core/widgets/PravSheetHandle';
import { pravText } from '../../core/widgets/pravText';
import { usePravSystemBottomInset } from '../../core/widgets/systemInsets';
import { pickerBranchId } from './homeShellRules';

export interface BranchPickerSheetProps {
  /**
   * Shown in the given order, duplicates included. HomeShell opens the sheet only for two or more.
   */
  branches: readonly BranchRecord[];
  /**
   * Compared with what pickerBranchId yields for each record; an id that matches none leaves every
   * card unmarked.
   */
  currentId: number;
  /**
   * Runs for the current branch too; HomeShell is what treats that pick as no change.
   */
  onPick: (id: number) => void;
}

/** The branches of the user, the current one marked; a tap answers that branch's id. */
export function BranchPickerSheet({ branches, currentId, onPick }: BranchPickerSheetProps) {
  // Added to a fixed 16px under the list: an inset of 24 gives 40px of padding.
  const bottomInset = usePravSystemBottomInset();
  return (
    <Box sx={{ px: '16px', pb: `${bottomInset + 16}px`, overflowY: 'auto' }}>
      <PravSheetHandle />
      <Box component="h2" sx={pravText(17, 800, c.ink, { mt: '4px', mb: '14px' })}>
        Pilih Toko / Cabang Aktif
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: '6px' }}>
        {branches.map((branch, index) => {
          // Derived once, so the mark and the tap cannot disagree about the id.
          const id = pickerBranchId(branch);
          // Only ids are compared, so records that share the current id are all marked.
          const current = id === currentId;
          // An empty code drops its whole line from the card instead of leaving a bare "Kode:"
          // label.
          const code = toText(branch.kode_cabang);
          return (
            // Ids may repeat in a damaged list; the position tells the cards apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={index} aria-current={current ? 'true' : undefined}>
              <PravCard
                padding="12px 14px"
                shadow={false}
                onTap={() => onPick(id)}
                borderColor={current ? c.brandTeal : undefined}
                color={current ? c.brandTint : undefined}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <StorefrontOutlined aria-hidden sx={{ color: current ? c.brandTeal : c.muted }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box
                      component="span"
                      sx={{ display: 'block', ...pravText(14, 700, current ? c.brandTeal : c.ink) }}
                    >
                      {toText(branch.nama_cabang, 'Cabang')}
                    </Box>
                    {code === '' ? null : (
                      <Box
                        component="span"
                        sx={{ display: 'block', ...pravText(12, 400, c.muted, { mt: '2px' }) }}
                      >
                        {`Kode: ${code}`}
                      </Box>
                    )}
                  </Box>
                  {current ? <CheckCircleRounded aria-hidden sx={{ color: c.brandTeal }} /> : null}
                </Box>
              </PravCard>
            </li>
          );
        })}
      </Box>
    </Box>
  );
}
