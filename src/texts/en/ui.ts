// The shared pieces' words (src/ui) in English.
import { source } from '../catalogue';

export const ui = source({});
