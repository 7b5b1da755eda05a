// Placeholder until its issue lands: the screen's title, and the freeze confirmation the screen
// will ask (so the dialog can be seen and heard before the screen exists); it freezes nothing.
import { useScreen } from '../../screen';
import { askConfirm, Button, toast } from '../../ui';
import { Placeholder } from '../placeholder';

export function MeScreen() {
  const screen = useScreen();
  const freeze = async () => {
    const yes = await askConfirm(screen, {
      title: 'Freeze your account?',
      text: 'Nothing can leave your wallet until you unfreeze it with your PIN. Money can still come in.',
      confirm: 'Freeze',
    });
    if (yes && screen.shown()) toast(screen, 'This part of Zelito is on its way.');
  };
  return (
    <Placeholder title="Me">
      <Button label="Freeze my account" variant="outlined" onPress={() => void freeze()} />
    </Placeholder>
  );
}
