/*
 * Tries the finder of inline words on two invented screens, then turns it on the client's own
 * sources, where it must find nothing. The invented screens fix both sides of the rule, so the
 * empty result for the real ones means something.
 */
import path from 'node:path';

import { literalsIn, textsLeft } from './textsLeft';

const root = path.resolve(__dirname, '..');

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
    // Order matters: literals come out as the tree is walked. "Sent to" is the template's text
    // around its value, trimmed; KES drops out for having no lower-case letter.
    expect(literalsIn(source).map((l) => l.text)).toEqual([
      'Reference copied',
      'Sent to',
      'Show balance',
      'Pay again',
    ]);
  });

  it("skips the catalogue's keys, names that stay in every language, modules and routes' names", () => {
    const source = `
      const Pay = onDemand(() => import('./flows/pay/PayScreen'));
      function first(): RouteName {
        return token ? 'Unlock' : 'Welcome';
      }
      const font = 'InterTight_600SemiBold';
      const kept: readonly RouteName[] = ['Welcome', 'SignIn'];
      const reference = text(receipt, 'Zelito reference');
      export function S() {
        const start = useRouteParams('SignIn');
        return (
          <View aria-label="Zelito">
            <Button label={t('tryAgain')} />
            <Text>{say(\`language.\${other}\`)}</Text>
            <Text>{say('ui.hidePassword')}</Text>
            <Text>{token ? 'Welcome back' : 'Not you?'}</Text>
          </View>
        );
      }`;
    // "Unlock" would read as words, but its function returns RouteName; the ternary in JSX has no
    // such type around it, so both its strings count.
    expect(literalsIn(source).map((l) => l.text)).toEqual(['Welcome back', 'Not you?']);
  });
});

describe('the client', () => {
  const left = textsLeft(root);

  it('writes no words inline in its screens, their models and the shared pieces', () => {
    // Flattened to file, line and text, so a failure names each place to mend.
    const inline = [...left].flatMap(([file, literals]) =>
      literals.map((l) => `${file}:${l.line}: ${l.text}`),
    );
    expect(inline).toEqual([]);
  });
});
