// The web build loads from the sandbox and lands on its first screen (the harness fails the
// journey on any uncaught error in the page); the demo member signs in and reaches Home.
import { journey } from '../harness';
import { signInWithPin } from '../steps';

journey('the web build loads from the sandbox and shows the welcome screen', async (j) => {
  const { app, page } = j;
  await app.open();
  const signIn = page.getByRole('button', { name: 'I have an account' });
  await signIn.waitFor({ state: 'visible' });

  await j.screenshot('start-welcome');
});

journey('the demo member signs in with the PIN and sees Home', async (j) => {
  const { app, page } = j;
  await app.open();
  await signInWithPin(page, '0712 345 678', '1234');
  await j.screenshot('start-home');
});
