// Placeholder until its issue lands: the screen's title and the moves it will make.
import { Placeholder } from '../placeholder';

export function HomeScreen() {
  return (
    <Placeholder
      title="Home"
      moves={[
        {
          label: 'Add',
          // The ways the sandbox lists for every member ("add_ways" of "me").
          go: (nav) => nav.push('AddMoney', { addWays: ['mpesa', 'account', 'card'] }),
        },
        { label: 'Send', go: (nav) => nav.push('Pay') },
        { label: 'Request', go: (nav) => nav.push('GetPaid') },
        {
          label: 'Withdraw',
          go: (nav) => nav.push('PaymentFlow', { kind: 'withdraw', fields: {} }),
        },
        { label: 'See all', go: (nav) => nav.push('Activity') },
        { label: 'Notifications', go: (nav) => nav.push('Notifications') },
      ]}
    />
  );
}
