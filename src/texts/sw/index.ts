// The whole Kiswahili catalogue, one chunk loaded only when a member chooses Kiswahili. Every
// text follows the glossary in docs/kiswahili.md.
import type { Catalogue } from '../catalogue';
import { common } from './common';
import { signin } from './signin';
import { home } from './home';
import { activity } from './activity';
import { notifications } from './notifications';
import { me } from './me';
import { cards } from './cards';
import { getpaid } from './getpaid';
import { addmoney } from './addmoney';
import { pay } from './pay';
import { payment } from './payment';
import { receipt } from './receipt';
import { scan } from './scan';
import { requests } from './requests';
import { ask } from './ask';
import { deletion } from './deletion';
import { update } from './update';
import { session } from './session';
import { ui } from './ui';

/**
 * One flat object holds all the areas, because Words looks up any screen's key in it directly. On
 * a repeated key the later spread wins, so each area keeps to its own key prefixes. Leaving an
 * area out raises no error at run time: its keys are simply not found and its texts appear in
 * English.
 */
export const sw: Catalogue = {
  ...common,
  ...signin,
  ...home,
  ...activity,
  ...notifications,
  ...me,
  ...cards,
  ...getpaid,
  ...addmoney,
  ...pay,
  ...payment,
  ...receipt,
  ...scan,
  ...requests,
  ...ask,
  ...deletion,
  ...update,
  ...session,
  ...ui,
};
