// Screenshots of the first screens at phone size, to hold against earlier ones after a restyle.
import { journey } from '../harness';
import { signInWithPin } from '../steps';

journey('the first screens drawn at phone size', async ({ app, page, screenshot }) => {
  await app.open();
  await page.getByRole('button', { name: 'I have an account' }).waitFor();
  await screenshot('looks-welcome');
  await page.getByRole('button', { name: 'I have an account' }).click();
  await page.getByLabel('Phone number or email').waitFor();
  await screenshot('looks-signin');
  await page.getByRole('button', { name: 'Back' }).click();
  await signInWithPin(page, '0712 345 678', '1234');
  await page.reload({ waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Welcome back, Amani' }).waitFor();
  await screenshot('looks-unlock');
});
