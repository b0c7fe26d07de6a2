import { type ReactNode, useEffect, useState } from 'react';
import type { BuyWebView } from '../../../view_model/buy/buy_web_view';
import { BasePage } from '../../widgets/base_page';
import { useNavigator } from '../../widgets/navigator_port';

/**
 * The chosen provider's purchase page, shown in the window the host drives; this page stands
 * for it while it is open, and closes with it.
 */
export function BuyWebViewPage(props: {
  newWebView: (onWindowClosed: () => void) => BuyWebView;
}): ReactNode {
  const navigator = useNavigator();
  const [failed, setFailed] = useState('');
  const [newWebView] = useState(() => props.newWebView);
  useEffect(() => {
    const webView = newWebView(() => navigator?.pop());
    webView.start().catch((error: unknown) => {
      setFailed(error instanceof Error ? error.message : String(error));
    });
    return () => void webView.close();
  }, [newWebView, navigator]);
  return (
    <BasePage
      body={
        <div className="vw-buy-web-view" data-testid="buy-web-view">
          {failed}
        </div>
      }
    />
  );
}
