// The home screens' words in English; they load with those screens.
import { source } from '../catalogue';

export const home = source({});
