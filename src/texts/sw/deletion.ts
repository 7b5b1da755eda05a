/*
 * Words account deletion in Kiswahili, from the warnings to the closing message, under the keys of
 * the English texts.
 */
import { translation } from '../catalogue';
import type { deletion as en } from '../en/deletion';

/**
 * These warnings come before a step that cannot be undone, so each must say as much as its English
 * twin: a point dropped here is one the Kiswahili reader never sees.
 */
export const deletion = translation<typeof en>()({
  'deletion.title': 'Futa akaunti yangu',
  'deletion.lead': 'Kufuta akaunti yako ya Zelito kunaifunga kabisa.',
  'deletion.point.closes': 'Pochi yako inafungwa na huwezi kuingia tena, kwenye simu yoyote.',
  'deletion.point.freed':
    '@jina lako, namba na barua pepe vinaachiliwa; pesa ikitumwa huko haitakufikia tena.',
  'deletion.point.records':
    'Rekodi za malipo yako ya zamani zinahifadhiwa kwa muda ambao sheria inataka.',
  'deletion.before':
    'Kwanza tuma au toa pesa yoyote iliyobaki kwenye pochi yako, na usubiri hadi pasiwe na malipo yanayoendelea.',
  'deletion.pinTitle': 'Weka PIN yako ili kufuta akaunti yako',
  'deletion.done': 'Akaunti yako ya Zelito imefutwa.',
  'deletion.deleting': 'Inafuta…',
});
