/*
 * Shows the current seed language as a button and reports a new choice to the host, which owns the
 * selection.
 */
import { type ReactNode, useMemo } from 'react';
import { seedLanguages, shownSeedLanguageName } from '../../entities/seed_languages';
import { useS } from '../../generated/i18n_scope';
import { showSeedLanguagePicker } from './seed_language_picker';
import { SelectButton } from './select_button';

/** Shows the selected seed language; a tap opens the picker, whose answer becomes the selection. */
export function SeedLanguageSelector(props: {
  selected: string;
  onChanged: (language: string) => void;
}): ReactNode {
  const texts = useS();
  // Keeps the order of the seed languages and is rebuilt only when the texts change.
  const shownNames = useMemo(() => seedLanguages.map((row) => texts[row.textKey]), [texts]);
  return (
    <SelectButton
      text={shownSeedLanguageName(props.selected, shownNames)}
      label={`${texts.seed_choose}: ${shownSeedLanguageName(props.selected, shownNames)}`}
      isSelected={false}
      onTap={() => {
        void showSeedLanguagePicker(props.selected).then((language) => {
          // Undefined means the picker was closed without a choice, so the selection stays.
          // Tapping the language already selected still reports it.
          if (language !== undefined) props.onChanged(language);
        });
      }}
    />
  );
}
