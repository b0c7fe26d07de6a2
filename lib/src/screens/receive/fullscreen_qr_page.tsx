/*
 * Shows one QR code on a page that is white in both themes, so the code keeps its light
 * surroundings in dark mode too. The data comes in ready as a string and goes straight to the QR
 * drawing. An empty box fills the leading slot, and the button under the code pops the route.
 */
import type { ReactNode } from 'react';
import { Color } from '../../../themes/color';
import { BasePage } from '../../widgets/base_page';
import { useNavigator } from '../../widgets/navigator_port';
import { assetUrl } from '../welcome/welcome_page';
import { QrImage } from './widgets/qr_image';

/**
 * Given as both the light and the dark background below.
 */
const white = new Color(0xffffffff);

/** The payment request's QR code alone on white, closed by its close picture. */
export function FullscreenQRPage(props: { qrData: string; isLight: boolean }): ReactNode {
  // May be absent, in which case the close button does nothing.
  const route = useNavigator();
  return (
    <BasePage
      leading={<div style={{ width: 37, height: 37 }} />}
      backgroundLightColor={white}
      backgroundDarkColor={white}
      body={
        <div className="vw-fullscreen-qr" data-testid="fullscreen-qr">
          <div
            className="vw-fullscreen-qr-frame"
            style={{ backgroundImage: `url(${assetUrl('assets/images/scan_bg.png')})` }}
          >
            <div className="vw-fullscreen-qr-code">
              <QrImage data={props.qrData} />
            </div>
          </div>
          <button
            type="button"
            className="vw-fullscreen-qr-close"
            onClick={() => route?.pop()}
            data-testid="fullscreen-qr-close"
            aria-label="Close"
          >
            <img src={assetUrl('assets/images/cancle.png')} width={54} height={54} alt="" />
          </button>
        </div>
      }
    />
  );
}
