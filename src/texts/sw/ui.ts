/*
 * Swahili wording for the shared controls: progress states, the account menu, PIN entry and
 * refreshing.
 */
import { translation } from '../catalogue';
import type { ui as en } from '../en/ui';

/**
 * Names in braces are placeholders: keep their spelling, though the words around them may move.
 * With 2 entered of length 4, `ui.digits` reads "Tarakimu 2 kati ya 4 zimewekwa".
 */
export const ui = translation<typeof en>()({
  'ui.loading': 'Inapakia…',
  'ui.showPassword': 'Onyesha nenosiri',
  'ui.hidePassword': 'Ficha nenosiri',
  'ui.inProgress': 'Inaendelea',
  'ui.done': 'Imekamilika',
  'ui.failed': 'Imeshindikana',
  'ui.phoneLock': 'Tumia kufuli ya simu yako',
  'ui.delete': 'Futa',
  'ui.digits': 'Tarakimu {entered} kati ya {length} zimewekwa',
  'ui.step': 'Hatua {step} kati ya {count}',
  'ui.choose': 'Chagua',
  'ui.account': 'Akaunti',
  'ui.accountOf': 'Akaunti, {initials}',
  'ui.accountMenu': 'Menyu ya akaunti',
  'ui.signOut': 'Toka',
  'ui.pinTitle': 'Weka PIN yako ya Zelito',
  'ui.refreshing': 'Inasasisha',
  'ui.pull': 'Vuta chini ili kusasisha',
  'ui.release': 'Achilia ili kusasisha',
  'ui.refresh': 'Sasisha',
});
