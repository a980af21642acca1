import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import { PravEmptyState } from '../../core/widgets/PravEmptyState';

/**
 * Stands in for a screen whose feature has not landed yet; the tab or page around it carries the
 * screen's title. It accepts the props of the screen it replaces and ignores them.
 */
export function ModulePlaceholder(_props: object) {
  return (
    <PravEmptyState
      icon={HourglassEmptyRounded}
      title="Segera Hadir"
      message="Layar ini belum tersedia di versi aplikasi ini."
    />
  );
}
