/*
 * Loads the questions for the language in the settings and lists them between dividers. The
 * entries are null while loading and a list afterwards, empty if the load failed. As an observer
 * the page redraws when the language changes, which runs the load again.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { useS } from '../../../generated/i18n_scope';
import type { SettingsStore } from '../../../store/settings_store';
import { BasePage } from '../../widgets/base_page';
import { useThemeRoles } from '../../widgets/theme_scope';
import { type FaqEntry, loadFaq } from '../../../view_model/faq/faq_entries';
import { FAQItem } from './faq_item';
import './faq.css';

function Divider(): ReactNode {
  const roles = useThemeRoles();
  return <div className="vw-faq-divider" style={{ backgroundColor: roles.line.toCss() }} />;
}

/** The questions and answers in the app's language, read each time the page is shown. */
export const FaqPage = observer(function FaqPage(props: {
  settingsStore: Pick<SettingsStore, 'languageCode'>;
}): ReactNode {
  const texts = useS();
  const languageCode = props.settingsStore.languageCode;
  const [entries, setEntries] = useState<readonly FaqEntry[] | null>(null);

  useEffect(() => {
    // This flag belongs to one run of the effect. The cleanup clears it on a language change or
    // unmount, so a slow answer for the old language cannot replace the new list.
    let current = true;
    setEntries(null);
    loadFaq(languageCode).then(
      (list) => {
        if (current) setEntries(list);
      },
      () => {
        // An empty list rather than null ends the busy state after a failure.
        if (current) setEntries([]);
      },
    );
    return () => {
      current = false;
    };
  }, [languageCode]);

  // One divider tops the list and one precedes each entry but the first, so three entries give
  // three dividers.
  return (
    <BasePage
      title={texts.faq}
      body={
        <div className="vw-faq-body" data-testid="faq-page" aria-busy={entries === null}>
          <Divider />
          {(entries ?? []).map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the file's order is the items' identity
            <Fragment key={index}>
              {index > 0 ? <Divider /> : null}
              <FAQItem question={entry.question} answer={entry.answer} />
            </Fragment>
          ))}
        </div>
      }
    />
  );
});
