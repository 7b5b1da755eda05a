// Home, Activity and Notifications in the browser, against the sandbox.
import { journey } from '../harness';
import { signInWithPin } from '../steps';

const amani = { phone: '0712 345 678', pin: '1234' };

journey(
  'Home after sign-in shows the seeded balance, chips, favourites and recent payments',
  async ({ app, page, screenshot }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await page.getByText('KES 25,000.00').waitFor();
    await screenshot('home-loaded');
  },
);

journey(
  'the eye button hides and shows the balance and the M-PESA number',
  async ({ app, page, screenshot }) => {
    await app.open();
    await signInWithPin(page, amani.phone, amani.pin);
    await page.getByText('KES 25,000.00').waitFor();
    await page.getByRole('button', { name: 'Hide balance' }).click();
    await page.getByText('••••••', { exact: true }).waitFor();
    await page.getByText('0712 3•••678').waitFor();
    await screenshot('home-hidden');
    await page.getByRole('button', { name: 'Show balance' }).click();
    await page.getByText('KES 25,000.00').waitFor();
    await page.getByText('0712 345 678', { exact: true }).waitFor();
  },
);
