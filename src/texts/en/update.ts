// The new-version notice's words in English. The notice is drawn over every screen from the
// start, so these few words ride on the first screen.
import { source } from '../catalogue';

export const update = source({
  'update.ready': 'A new version of Zelito is ready.',
  'update.reload': 'Reload',
});
