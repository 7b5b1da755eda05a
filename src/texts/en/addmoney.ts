// The addmoney screens' words in English; they load with those screens.
import { source } from '../catalogue';

export const addmoney = source({});
