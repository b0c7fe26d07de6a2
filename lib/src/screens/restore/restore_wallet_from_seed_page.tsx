/*
 * Puts two restore forms into one horizontally scrolling pager and keeps the dots in step with it.
 * One index records the page in view: a tapped dot sets it and scrolls there, and scrolling by
 * hand computes it back from the scroll position. Both forms stay mounted, so what was typed in
 * one is still there after a visit to the other, and the page out of view is made inert.
 */
import { type ReactNode, useRef, useState } from 'react';
import { WalletType } from '../../../../qn_core/wallet_type';
import { defaultSeedLanguage } from '../../../entities/seed_languages';
import { useS } from '../../../generated/i18n_scope';
import { TextEditingController } from '../../../utilities/text_editing_controller';
import { BasePage } from '../../widgets/base_page';
import { PrimaryButton } from '../../widgets/primary_button';
import { useThemeRoles } from '../../widgets/theme_scope';
import { RestoreFromKeysFrom } from './restore_from_keys';
import { WalletRestoreFromSeedForm } from './wallet_restore_from_seed_form';
import './restore.css';

/** The seed form of the paged restore, with the language and the height shown and no actions. */
function SeedPage(props: { type: WalletType }): ReactNode {
  // The two controllers and the states below belong to this component, and the form only borrows
  // them. They last as long as the page stays mounted, which the pager sees to.
  const seedController = useRef(new TextEditingController()).current;
  const heightController = useRef(new TextEditingController()).current;
  const [name, setName] = useState('');
  const [language, setLanguage] = useState(defaultSeedLanguage);
  return (
    <WalletRestoreFromSeedForm
      type={props.type}
      showLanguageInput={true}
      showHeightInput={true}
      offersDate={props.type === WalletType.monero}
      name={name}
      nameError={null}
      onNameChanged={setName}
      seedController={seedController}
      heightController={heightController}
      language={language}
      onLanguageChanged={setLanguage}
    />
  );
}

/**
 * The older seed restore: the seed form and the keys form side by side, one shown at a time,
 * with a dot per page. Its Restore button starts nothing.
 */
export function RestoreWalletFromSeedPage(props: { type: WalletType }): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  // Null until the pager is mounted, which is why both handlers below check it.
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  // Made once, when first needed; each keeps its own state while the other is shown.
  const [pages] = useState(() => [
    <SeedPage key="seed" type={props.type} />,
    <RestoreFromKeysFrom key="keys" />,
  ]);
  // Pages are as wide as the pager, so the target is index times width: page 1 of a 360-pixel
  // pager starts at 360. The index is set at once, even if there is no element to scroll.
  const show = (index: number) => {
    const element = pager.current;
    if (element) element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
    setCurrent(index);
  };
  const onScroll = () => {
    const element = pager.current;
    // A pager without layout has width 0, and 0 / 0 would give NaN. That index equals no page, so
    // both would turn inert and no dot would be selected.
    if (!element || element.clientWidth === 0) return;
    // Rounding switches pages at the halfway point: at a width of 360, an offset of 170 gives 0.47
    // and page 0, while 180 gives 0.5 and page 1.
    setCurrent(Math.round(element.scrollLeft / element.clientWidth));
  };
  return (
    <BasePage
      title={texts.restore_title_from_seed}
      body={
        <div className="vw-wallet-body" style={{ padding: 0 }} data-testid="restore-from-seed-page">
          <div ref={pager} className="vw-restore-pager" onScroll={onScroll}>
            {pages.map((page, index) => (
              <section
                key={page.key}
                className="vw-restore-pager-page"
                aria-hidden={index !== current || undefined}
                inert={index !== current || undefined}
              >
                {page}
              </section>
            ))}
          </div>
          <div className="vw-restore-dots" role="tablist">
            {pages.map((page, index) => (
              <button
                key={page.key}
                type="button"
                role="tab"
                className="vw-restore-dot"
                aria-selected={index === current}
                aria-label={`${index + 1} / ${pages.length}`}
                data-testid="restore-page-dot"
                onClick={() => show(index)}
              >
                <span
                  style={{
                    background: roles.hint.toCss(),
                    opacity: index === current ? 1 : 0.5,
                  }}
                />
              </button>
            ))}
          </div>
          <div className="vw-restore-paged-button">
            <PrimaryButton
              text={texts.restore_recover}
              color={roles.action}
              textColor={roles.actionText}
              onPressed={() => undefined}
            />
          </div>
        </div>
      }
    />
  );
}
