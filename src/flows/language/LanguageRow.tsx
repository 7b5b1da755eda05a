// Me's "Language" row: the language in use, and a sheet to choose another. Each language is
// named in itself, so a member finds theirs whichever one the screen is in.
import { useState } from 'react';

import { useServices } from '../../screen';
import { languages, t, useLanguage } from '../../texts';
import { row, tile } from '../../ui/display';
import { ChoiceSheet } from '../../ui/pieces';
import { notices } from '../../ui/toast';
import { Tone } from '../../ui/tone';
import { chooseLanguage } from './choose';

export function LanguageRow() {
  const language = useLanguage();
  const { store } = useServices();
  const [open, setOpen] = useState(false);
  const title = t('language.title');
  return (
    <>
      {row(tile('globe-outline', Tone.plain), title, {
        sub: t(`language.${language}`),
        onTap: () => setOpen(true),
      })}
      <ChoiceSheet
        visible={open}
        onDismiss={() => setOpen(false)}
        label={title}
        choices={languages.map((value) => ({ value, label: t(`language.${value}`) }))}
        value={language}
        onChoose={(value) => {
          setOpen(false);
          void chooseLanguage(value, { store, notify: (text) => notices.show(text) });
        }}
      />
    </>
  );
}
