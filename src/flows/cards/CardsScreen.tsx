// Placeholder until its issue lands: the screen's title and the moves it will make.
import { Placeholder } from '../placeholder';

export function CardsScreen() {
  return <Placeholder title="Cards" />;
}
