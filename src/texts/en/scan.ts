// The scan screens' words in English; they load with those screens.
import { source } from '../catalogue';

export const scan = source({});
