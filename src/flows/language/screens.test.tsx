// The two ways to choose a language, drawn: the welcome screen's switch and Me's row. A choice
// shows at once on the screens drawn, and is kept on the phone.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../../screen';
import { fakeServices } from '../../testing';
import { stackTree } from '../../testing/frame';
import { loaders, words } from '../../texts';
import { sw } from '../../texts/sw';
import { Page } from '../../ui/page';
import { SignInScreen } from '../signin/SignInScreen';
import { WelcomeScreen } from '../welcome/WelcomeScreen';
import { LanguageRow } from './LanguageRow';

function Settings() {
  return (
    <Page>
      <LanguageRow />
    </Page>
  );
}

/**
 * Hands back the store of the same services the tree is built on, so a test can read what a drawn
 * screen saved.
 */
function setup(first: RouteName, components: Partial<Record<RouteName, ComponentType>>) {
  const services = fakeServices();
  return { store: services.store, tree: stackTree(services, first, components) };
}

/**
 * The row and the switch start chooseLanguage without awaiting it. The async act gives that work a
 * chance to run before the test goes on.
 */
const tap = async (role: 'button' | 'radio', name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
};

// The screens use the shared `words`, so the loader is replaced on the shared `loaders` before a
// test first asks for Kiswahili.
beforeAll(() => {
  loaders.sw = () => Promise.resolve(sw);
});

// `words` outlives a test. Without this reset the second test would start in Kiswahili and find no
// row called "Language".
afterEach(async () => {
  await act(() => words.use('en'));
});

describe('choosing a language', () => {
  it('switches the welcome screen at once, keeps the choice, and the next screen follows', async () => {
    const { store, tree } = setup('Welcome', { Welcome: WelcomeScreen, SignIn: SignInScreen });
    await render(tree);
    await screen.findByRole('heading', { name: 'Send to any phone or bank in Kenya' });
    await tap('button', 'Switch to Kiswahili');
    expect(
      await screen.findByRole('heading', { name: 'Tuma pesa kwa simu au benki yoyote Kenya' }),
    ).toBeTruthy();
    // The switch now offers the way back: with 'sw' in use the other language is 'en', named
    // "English" inside a Kiswahili label.
    expect(screen.getByRole('button', { name: 'Badilisha lugha iwe English' })).toBeTruthy();
    expect(await store.language()).toBe('sw');

    await tap('button', 'Nina akaunti');
    expect(await screen.findByRole('heading', { name: 'Ingia' })).toBeTruthy();
    expect(screen.getByLabelText('Namba ya simu au barua pepe')).toBeTruthy();
  });

  it("Me's row names the language in use and chooses from a sheet, each language named in itself", async () => {
    // The row needs a route to be drawn in, so the small page above takes the place of the welcome
    // screen.
    const { store, tree } = setup('Welcome', { Welcome: Settings });
    await render(tree);
    await act(async () => fireEvent.press(screen.getByText('Language')));
    expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    await tap('radio', 'Kiswahili');
    expect(await screen.findByText('Lugha')).toBeTruthy();
    // getByText accepts exactly one match, here the line under the row's title that names the
    // language in use.
    expect(screen.getByText('Kiswahili')).toBeTruthy();
    expect(await store.language()).toBe('sw');
  });
});
