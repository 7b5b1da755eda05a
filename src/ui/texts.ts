// The shared pieces' own words, in the member's language.
import { textsOf } from '../texts';
import { ui } from '../texts/en/ui';

export const say = textsOf(ui);
