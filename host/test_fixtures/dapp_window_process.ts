/**
 * A host process that opens one dApp window (for the test that runs it as another user):
 * `node --import tsx dapp_window_process.ts PROFILE_ROOT URL`. It prints "loaded" once the
 * window's document has loaded, and closes the window when its input ends.
 */
import type { HttpClient } from '../../platform/api/http';
import { hostWebViews } from '../web_view_window';

const [profileRoot, url] = process.argv.slice(2);
const noHttp: HttpClient = {
  request: () => Promise.reject(new Error('This window makes no proxied reads')),
};
const window = await hostWebViews({ profileRoot: profileRoot!, http: noHttp, headless: true }).open(
  {
    url: url!,
  },
);
window.onProgress((percent) => {
  if (percent === 100) process.stdout.write('loaded\n');
});
window.onFailure(() => process.stdout.write('failed\n'));
process.stdin.resume();
process.stdin.on('end', () => {
  void window.close().then(() => process.exit(0));
});
