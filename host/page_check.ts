/**
 * The one-page check that runs in the page before any of the app's script is requested, in the
 * page the host serves while another page is open (a reload of it, or another tab). It
 * asks the host over the page's WebSocket whether this tab may open the app (a `probe` with
 * the launch secret and the tab's name); while another tab has the app open the host refuses
 * at once, and the page shows the host's notice without loading the app. Otherwise it adds the
 * app's scripts, which the page build lists in `#vireo-app-scripts` in place of their tags.
 *
 * It is inlined into the built page, so the Content-Security-Policy allows it by its hash.
 */
import { createHash } from 'node:crypto';
import { CloseCode, TAB_KEY, WIRE_PATH } from '../platform/common/wire';

/** The built page's twin that runs the check; the host serves it while a page is open. */
export const checkedPageName = 'index.checked.html';

/** The element of the built page that lists the app's script tags as JSON. */
export const appScriptsElementId = 'vireo-app-scripts';

// Plain script for every browser the app runs in: no modules, no build step.
export const pageCheckScript = `(function () {
  var list = JSON.parse(document.getElementById(${JSON.stringify(appScriptsElementId)}).textContent);
  var started = false;
  function loadApp() {
    if (started) return;
    started = true;
    list.forEach(function (tag) {
      var element = document.createElement(tag.name);
      Object.keys(tag.attributes).forEach(function (name) {
        element.setAttribute(name, tag.attributes[name]);
      });
      document.head.appendChild(element);
    });
  }
  function showNotice(reason) {
    started = true;
    var happened = (reason.match(/^[^.]*\\./) || [reason])[0];
    var main = document.createElement('main');
    main.className = 'vw-host-notice';
    main.setAttribute('data-testid', 'host-notice');
    var card = document.createElement('div');
    card.className = 'vw-host-notice-card';
    var icon = document.createElement('img');
    icon.className = 'vw-host-notice-icon';
    icon.src = '/assets/images/app_icon.png';
    icon.alt = '';
    icon.width = 64;
    var title = document.createElement('h1');
    title.textContent = 'Vireo Wallet';
    var text = document.createElement('p');
    text.setAttribute('role', 'alert');
    var todo = document.createElement('strong');
    todo.textContent = 'Close the other tab, or use it.';
    text.append(happened + ' ', todo);
    card.append(icon, title, text);
    main.append(card);
    var show = function () {
      document.getElementById('root').replaceChildren(main);
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', show);
    else show();
  }
  var secret = new URLSearchParams(location.hash.slice(1)).get('k');
  var tab;
  try {
    secret = secret || sessionStorage.getItem('vireo.launch') || '';
    tab = sessionStorage.getItem(${JSON.stringify(TAB_KEY)});
    if (!tab) {
      tab = crypto.randomUUID();
      sessionStorage.setItem(${JSON.stringify(TAB_KEY)}, tab);
    }
  } catch (error) {
    secret = secret || '';
  }
  // Without a secret the app itself tells the user what to open.
  if (!secret) return loadApp();
  var socket;
  try {
    socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + ${JSON.stringify(WIRE_PATH)});
  } catch (error) {
    return loadApp();
  }
  socket.onopen = function () {
    socket.send(JSON.stringify({ t: 'probe', secret: secret, tab: tab }));
  };
  socket.onmessage = function () {
    socket.close();
    loadApp();
  };
  socket.onclose = function (event) {
    if (started) return;
    if (event.code === ${CloseCode.busy}) showNotice(event.reason);
    // Any other answer (a stopping host, a wrong secret) is the app's to show.
    else loadApp();
  };
})();`;

/** The script's hash source for the Content-Security-Policy's script-src. */
export const pageCheckHash = `'sha256-${createHash('sha256').update(pageCheckScript).digest('base64')}'`;
