// Placeholder until its issue lands: the screen's title and the moves it will make.
import { useRouteParams } from '../../screen';
import { Placeholder } from '../placeholder';

export function AskScreen() {
  const { split } = useRouteParams('Ask');
  return <Placeholder title={split ? 'Split a bill' : 'Request money'} />;
}
