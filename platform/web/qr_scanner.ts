/**
 * The camera scanner of the page: a full-window camera view over the app that reads frames with
 * jsQR until a code is found. Cancel, a refused camera or a browser without one rejects. The
 * reader loads with the first scan.
 */
import type { QrScanner } from '../api/device';
import { NotAvailableError, PlatformError } from '../api/errors';

/**
 * The pause starts after a frame has been decoded. If decoding takes 40 ms, looks begin about 140
 * ms apart.
 */
const frameIntervalMs = 100;

function overlay(): { root: HTMLDivElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Scan QR code');
  root.dataset.testid = 'qr-scanner';
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1000',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const video = document.createElement('video');
  // Browsers let muted video start by itself, and playsInline keeps phones from switching to their
  // own full-screen player.
  video.muted = true;
  video.playsInline = true;
  Object.assign(video.style, { maxWidth: '100%', maxHeight: '80%' });
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  Object.assign(cancel.style, {
    marginTop: '16px',
    padding: '10px 24px',
    fontSize: '16px',
    color: '#fff',
    background: 'transparent',
    border: '1px solid #fff',
    borderRadius: '8px',
  });
  root.append(video, cancel);
  return { root, video, cancel };
}

export function browserQrScanner(): QrScanner {
  return {
    async scan() {
      const media = navigator.mediaDevices;
      // Browsers leave mediaDevices undefined on pages outside a secure context, hence the
      // optional access.
      if (!media?.getUserMedia) throw new NotAvailableError('QR scanning');
      let stream: MediaStream;
      try {
        // The rear camera is a preference, not a demand, so a device with only a front camera
        // still works.
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch {
        throw new PlatformError('qrScanner', 'The camera could not be opened');
      }
      let jsQR: typeof import('jsqr').default;
      try {
        jsQR = (await import('jsqr')).default;
      } catch (error) {
        // The camera is already on, but the try with the cleanup has not been entered, so the
        // tracks must be stopped here.
        for (const track of stream.getTracks()) track.stop();
        throw error;
      }
      const view = overlay();
      document.body.append(view.root);
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        view.video.srcObject = stream;
        // A failed start is ignored. The loop below keeps looking until frames have a size or the
        // user cancels.
        await view.video.play().catch(() => undefined);
        // The await is needed: returning the bare promise would run the finally block at once and
        // stop the camera before the first code.
        return await new Promise<string>((resolve, reject) => {
          view.cancel.addEventListener('click', () =>
            reject(new PlatformError('qrScanner', 'Scanning was cancelled')),
          );
          const look = () => {
            const { videoWidth: width, videoHeight: height } = view.video;
            // The video's size is 0 until its metadata loads, and getImageData throws on a zero
            // width or height.
            if (context && width > 0 && height > 0) {
              canvas.width = width;
              canvas.height = height;
              context.drawImage(view.video, 0, 0, width, height);
              // jsQR takes four bytes per pixel, so a 640 by 480 frame hands it 1,228,800 bytes.
              const found = jsQR(context.getImageData(0, 0, width, height).data, width, height);
              if (found) {
                resolve(found.data);
                return;
              }
            }
            timer = setTimeout(look, frameIntervalMs);
          };
          look();
        });
      } finally {
        // After a cancel the next look is still scheduled, and without this the loop would go on
        // after the view is gone.
        if (timer !== undefined) clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        view.root.remove();
      }
    },
  };
}
