import type { ReactNode } from 'react';
import { NotAvailableError, platform } from '../../../../../platform/api';
import { showBar } from '../../../widgets/show_bar';
import { assetUrl } from '../../welcome/welcome_page';

/** Shares a text through the system's share sheet; says so where there is none. */
export async function shareText(text: string): Promise<void> {
  try {
    await platform().share.shareText(text);
  } catch (error) {
    if (error instanceof NotAvailableError) void showBar(error.message);
    else if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
  }
}

/** The app bar's share button. */
export function ShareButton(props: { text: () => string }): ReactNode {
  return (
    <button
      type="button"
      className="vw-share-button"
      aria-label="Share"
      data-testid="share-button"
      onClick={() => void shareText(props.text())}
    >
      <img src={assetUrl('assets/images/share.png')} width={25} height={25} alt="" />
    </button>
  );
}
