// The web build loads from the sandbox and lands on its first screen (the harness fails the
// journey on any uncaught error in the page).
import { journey } from '../harness';

journey('the web build loads from the sandbox and shows the welcome screen', async (j) => {
  const { app, page } = j;
  await app.open();
  const signIn = page.getByRole('button', { name: 'I have an account' });
  await signIn.waitFor({ state: 'visible' });

  await j.screenshot('start-welcome');
});
