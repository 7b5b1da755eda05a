// The shared pieces' words (src/ui) in English.
import { source } from '../catalogue';

/**
 * The parameters are counts and initials put straight into the sentence: entered 2 and length 4
 * give "2 of 4 digits entered". ui.account does without initials, where ui.accountOf needs them.
 * Pull, release and refreshing word the successive stages of one gesture.
 */
export const ui = source({
  'ui.loading': 'Loading…',
  'ui.showPassword': 'Show password',
  'ui.hidePassword': 'Hide password',
  'ui.inProgress': 'In progress',
  'ui.done': 'Done',
  'ui.failed': 'Failed',
  'ui.phoneLock': 'Use your phone lock',
  'ui.delete': 'Delete',
  'ui.digits': '{entered} of {length} digits entered',
  'ui.step': 'Step {step} of {count}',
  'ui.choose': 'Choose',
  'ui.account': 'Account',
  'ui.accountOf': 'Account, {initials}',
  'ui.accountMenu': 'Account menu',
  'ui.signOut': 'Sign out',
  'ui.pinTitle': 'Enter your Zelito PIN',
  'ui.refreshing': 'Refreshing',
  'ui.pull': 'Pull to refresh',
  'ui.release': 'Release to refresh',
  'ui.refresh': 'Refresh',
});
