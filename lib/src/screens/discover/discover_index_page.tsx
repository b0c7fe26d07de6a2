/*
 * Offers a search field with its history, a grid of dApp tiles and some tips, and opens the chosen
 * address in the browser page. Searches, history entries and tiles all end in the same `open`
 * function, which stores the address in the view model and pushes the route. When that route
 * finishes, a counter in the outer component changes the key of the detail page, so it is mounted
 * afresh and reads its history again. The history list is replaced whole by the result of each
 * stored update or deletion.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { PreferenceStore } from '../../../../platform/api';
import { useS } from '../../../generated/i18n_scope';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import {
  chainWord,
  dappTiles,
  deleteHistoryEntry,
  searchOutcome,
  updateSearchHistory,
} from '../../../view_model/discover/discover_directory';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { AssetImage } from '../../widgets/asset_image';
import { showBar } from '../../widgets/show_bar';
import { useThemeRoles } from '../../widgets/theme_scope';
import { ActionButton } from '../dashboard/widgets/action_button';
import './discover.css';

export interface DiscoverProps {
  readonly viewModel: DashboardViewModel;
  readonly preferences: PreferenceStore;
}

/**
 * The Discover tab. It builds again when the browser it opened closes, with a new detail page
 * each time, whose history update then puts the address last opened in front.
 */
export function DiscoverIndexPage(props: DiscoverProps): ReactNode {
  // The number matters only as a key: going from 0 to 1 makes React discard the detail page with
  // its text, focus and history state, and run its effects anew. The function form counts
  // correctly even if two calls fall together.
  const [build, setBuild] = useState(0);
  return <DiscoverDetailPage key={build} {...props} rebuild={() => setBuild((n) => n + 1)} />;
}

function DiscoverDetailPage({
  viewModel,
  preferences,
  rebuild,
}: DiscoverProps & { readonly rebuild: () => void }): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const navigator = useAppNavigator();
  // Entries serve as React keys, so they have to be distinct. Deletion goes by position in this
  // list, which is why the list itself is passed along with the index.
  const [history, setHistory] = useState<readonly string[]>([]);
  // The history is drawn only while this is true. Its buttons cancel mousedown for that reason:
  // the press would otherwise blur the field and remove the list before the click arrived. The
  // clear button does the same to keep the field focused.
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Keeps the width of the first render for as long as this detail page is mounted. History
  // entries take it less 93 pixels, so a 393-pixel window gives 300.
  const screenWidth = useRef(window.innerWidth);

  useEffect(() => {
    // If the update fails, the list stays as it was and the page works on without a message.
    updateSearchHistory(preferences, viewModel.browserUrl).then(setHistory, () => undefined);
  }, [preferences, viewModel]);

  // The address must be stored before the push, because the browser page reads it from the view
  // model when it starts. A rebuild follows whether the route ends normally or fails; without a
  // navigator the whole chain is skipped, the rebuild included.
  const open = (url: string) => {
    viewModel.setBrowserUrl(url);
    navigator?.pushNamed('/discoverBrowserPage', viewModel).then(rebuild, rebuild);
  };
  // Empty and incorrect input each show their own tip and return before the stored address or the
  // history is touched.
  const search = (value: string) => {
    const outcome = searchOutcome(value);
    if (outcome.kind === 'empty') return void showBar(s.browers_tip);
    if (outcome.kind === 'incorrect') return void showBar(s.browers_tip_c);
    viewModel.setBrowserUrl(outcome.url);
    // Not awaited, so the browser opens without waiting for the history to be written.
    updateSearchHistory(preferences, outcome.url).then(setHistory, () => undefined);
    open(outcome.url);
  };

  const textColor = roles.title.toCss();
  return (
    <div className="vw-discover" style={{ color: textColor }}>
      <form
        className="vw-discover-search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app. The blur
          // that follows also hides the history list.
          event.preventDefault();
          field.current?.blur();
          search(text);
        }}
      >
        <span className="vw-discover-search-icon" aria-hidden="true">
          ⌕
        </span>
        <input
          ref={field}
          type="search"
          enterKeyHint="search"
          aria-label="Search"
          placeholder={s.browers_tip}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <button
          type="button"
          className="vw-discover-clear"
          aria-label="clear"
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => setText('')}
        >
          ✕
        </button>
      </form>
      {focused ? (
        <ul className="vw-discover-history" aria-label="search history">
          {history.map((entry, index) => (
            <li key={entry}>
              <button
                type="button"
                className="vw-discover-history-entry"
                style={{ width: screenWidth.current - 93 }}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => open(entry)}
              >
                {entry}
              </button>
              <button
                type="button"
                className="vw-discover-history-delete"
                aria-label="delete"
                onMouseDown={(event) => event.preventDefault()}
                onClick={() =>
                  deleteHistoryEntry(preferences, history, index).then(setHistory, () => undefined)
                }
              >
                <AssetImage asset="assets/images/delete_icon.png" alt="" fallback="🗑" width={18} />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <div className="vw-discover-section">DApp</div>
      <div className="vw-discover-tiles">
        {dappTiles(viewModel.type).map((tile) => {
          // A tile's caption is either a key into the translations or fixed text, told apart by
          // the presence of `key`.
          const caption = 'key' in tile.caption ? s[tile.caption.key] : tile.caption.text;
          return (
            <ActionButton
              key={tile.image}
              image={<AssetImage asset={tile.image} alt={caption} fallback={null} width={48} />}
              title={caption}
              textSize={14}
              onClick={() => open(tile.url)}
            />
          );
        })}
      </div>
      <div className="vw-discover-tips">
        <p className="vw-discover-tip-title">{s.browers_tip1_title}</p>
        <p>{s.browers_tip1_info}</p>
        <p className="vw-discover-tip-title">{s.browers_tip2_title}</p>
        <p>{s.browers_tip2_info1}</p>
        <p>{s.browers_tip2_info2(chainWord(viewModel.type))}</p>
        <p>{s.browers_tip2_info3}</p>
      </div>
    </div>
  );
}
