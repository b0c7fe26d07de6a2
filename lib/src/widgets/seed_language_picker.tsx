/*
 * Shows the pickable seed languages as a grid of toggle-like buttons inside a modal pop-up and
 * hands back the English name of the one tapped. The opening function passes the pop-up's route to
 * the dialog; a tile pops it with a name, Escape pops it without one, and the promise settles
 * accordingly. The dialog keeps no selection of its own.
 */
import type { ReactNode } from 'react';
import { pickableSeedLanguages, type SeedLanguageRow } from '../../entities/seed_languages';
import { S } from '../../generated/i18n';
import { AlertBackground } from './alert_background';
import { AlertCloseButton } from './alert_close_button';
import { AssetImage } from './asset_image';
import { type PopUpRoute, showPopUp } from './show_pop_up';
import { useThemeRoles } from './theme_scope';
import './wallet_inputs.css';

/**
 * Purely driven by its props: the selected tile is coloured with the primary role and announced as
 * pressed, and a tap is only reported upwards.
 */
function LanguageTile(props: {
  row: SeedLanguageRow;
  isSelected: boolean;
  onTap: () => void;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <button
      type="button"
      className="vw-language-tile"
      aria-pressed={props.isSelected}
      aria-label={props.row.shortName}
      style={{ color: (props.isSelected ? roles.primary : roles.title).toCss() }}
      onClick={props.onTap}
    >
      <AssetImage asset={props.row.flag} alt="" fallback={null} />
      <span>{props.row.shortName}</span>
    </button>
  );
}

/** The pop-up of seed languages; closing it with the close button gives no result. */
export function SeedLanguagePicker(props: {
  /**
   * Compared with each row's English name, not its short name; a value that matches no row leaves
   * every tile unmarked.
   */
  selected: string;
  route: PopUpRoute<string>;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <AlertBackground
      child={
        <div
          className="vw-language-picker"
          role="dialog"
          aria-label={S.current.seed_choose}
          data-testid="seed-language-picker"
          onKeyDown={(event) => {
            // The pop-up layer leaves Escape to its content, so it is handled here; popping
            // without a value completes the promise with undefined.
            if (event.key === 'Escape') props.route.pop();
          }}
        >
          <p className="vw-language-picker-title">{S.current.seed_choose}</p>
          <div className="vw-language-grid" style={{ background: roles.alertBackground.toCss() }}>
            {pickableSeedLanguages.map((row) => (
              <LanguageTile
                key={row.englishName}
                row={row}
                isSelected={row.englishName === props.selected}
                onTap={() => props.route.pop(row.englishName)}
              />
            ))}
          </div>
          <AlertCloseButton
            image={<AssetImage asset="assets/images/close.png" alt="" fallback={null} />}
          />
        </div>
      }
    />
  );
}

/** Opens the picker with `selected` marked; completes with the chosen English name or undefined. */
export function showSeedLanguagePicker(selected: string): Promise<string | undefined> {
  // The builder runs once per opening, so `selected` stays as it was when the pop-up opened.
  return showPopUp<string>((route) => <SeedLanguagePicker selected={selected} route={route} />);
}
