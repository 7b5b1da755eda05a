// Every English file of the catalogue, for the checks that hold them together. Only tests import
// this: the screens import their own file, so that each loads with its screen.
export { common } from './common';
export { signin } from './signin';
export { home } from './home';
export { activity } from './activity';
export { notifications } from './notifications';
export { me } from './me';
export { cards } from './cards';
export { getpaid } from './getpaid';
export { addmoney } from './addmoney';
export { pay } from './pay';
export { payment } from './payment';
export { receipt } from './receipt';
export { scan } from './scan';
export { requests } from './requests';
export { ask } from './ask';
export { deletion } from './deletion';
export { update } from './update';
export { session } from './session';
export { ui } from './ui';
