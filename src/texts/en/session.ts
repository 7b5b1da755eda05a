// The session layer's words (its notices and the one failure mapping's texts) in English.
import { source } from '../catalogue';

export const session = source({});
