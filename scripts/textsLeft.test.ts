import { literalsIn } from './textsLeft';

describe('literalsIn', () => {
  it('finds words a member reads and skips what only the code reads', () => {
    const source = `
      import { x } from '../../ui/pieces';
      type Kind = 'Send money';
      export function S({ kind }: { kind: string }) {
        if (kind === 'Pay bill') nav.push('PaymentFlow', { kind });
        toast('Reference copied');
        const note = \`Sent to \${name}\`;
        return (
          <Page testID="Home screen" accessibilityRole="button" accessibilityLabel="Show balance">
            <Text>Pay again</Text>
            <Text>{'KES'}</Text>
          </Page>
        );
      }`;
    expect(literalsIn(source).map((l) => l.text)).toEqual([
      'Reference copied',
      'Sent to',
      'Show balance',
      'Pay again',
    ]);
  });
});
