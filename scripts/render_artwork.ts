/**
 * Renders the app's images from their SVG sources in assets/images/svg/ into the PNG files the
 * screens name, in the machine's Chromium (CHROMIUM_PATH, else chromium on PATH). Glyphs are
 * drawn black on transparent where the screens tint them through a mask, else in their own colour. Each PNG is drawn at twice
 * the size the screens show it, so it stays sharp on a high-density display.
 *
 *   npx tsx scripts/render_artwork.ts [output names…]
 *
 * Given names, it renders only the drawings of those outputs.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { launchChromium } from '../e2e/harness';

const root = join(process.cwd(), 'assets', 'images');
const sources = join(root, 'svg');

interface Drawing {
  /** Source under assets/images/svg/, without ".svg". */
  readonly source: string;
  /** Output under assets/images/, without ".png". */
  readonly output?: string;
  readonly width: number;
  readonly height: number;
  /** The stroke colour of a glyph drawn with currentColor. */
  readonly ink?: string;
  /** A coin drawing (under assets/images/svg/) set into the lower right corner. */
  readonly badge?: string;
}

const glyph = (source: string, size = 48): Drawing => ({
  source,
  width: size,
  height: size,
  ink: '#000000',
});

const tab = (name: string): Drawing[] => [
  { source: name, width: 40, height: 40, ink: '#7D8DB7' },
  { source: name, output: `${name}_selected`, width: 40, height: 40, ink: '#2194FF' },
];

/** Colours of the support rows' own icons, readable on light and dark pages alike. */
const supportColours: Readonly<Record<string, string>> = {
  Telegram: '#2AABEE',
  Twitter: '#1D9BF0',
  change_now: '#18C8BD',
  sideshift: '#815DFB',
  simpleSwap: '#2194FF',
  wyre: '#456EFF',
};

const coinImages = [
  'qoxa_icon',
  'btc_coin',
  'litecoin_icon',
  'eth_coin',
  'bnb_icon',
  'avax_coin',
  'ada_icon',
  'xrp_icon',
  'doge_icon',
  'solana_icon',
  'tron_icon',
  'polkadot_icon',
];

/** One drawing under the names the screens give it, each shown 24 × 24 or smaller. */
const smallCoins: Readonly<Record<string, readonly string[]>> = {
  qoxa_icon: ['ic_zrt'],
  btc_coin: ['bitcoin', 'btc'],
  litecoin_icon: ['litecoin', 'litecoin-ltc_icon'],
  bnb_icon: ['bnbcoin', 'bnb'],
  avax_coin: ['avax_icon', 'avaxc_icon'],
  haven_menu: ['haven_logo', 'xhv_logo'],
  solana_icon: ['sol_icon'],
  tron_icon: ['trx_icon'],
  bch_coin: ['bch', 'bch_icon'],
  dai_coin: ['dai', 'dai_icon'],
  dash_coin: ['dash', 'dash_icon'],
  eos_coin: ['eos', 'eos_icon'],
  nano_coin: ['nano'],
  usdt_coin: ['usdt', 'usdterc', 'usdt_icon', 'usdterc20_icon', 'usdttrc20_icon'],
  xlm_coin: ['xlm', 'xlm_icon'],
};

/** Our coin discs with the ticker, for the currencies the sets above lack (shown 24 or smaller). */
const tickerCoins = [
  'ape_icon',
  'btt_icon',
  'bttbsc_icon',
  'firo_icon',
  'hbar_icon',
  'sc_icon',
  'usdc_icon',
  'usdcsol_icon',
  'zaddr_icon',
  'zec_icon',
  'zen_icon',
  'xvg_icon',
  'dcr_icon',
  'husd_icon',
  'kmd_icon',
  'mana_icon',
  'matic_icon',
  'mkr_icon',
  'near_icon',
  'oxt_icon',
  'paxg_icon',
  'pivx_icon',
  'rune_icon',
  'rvn_icon',
  'scrt_icon',
  'uni_icon',
  'stx_icon',
];

/** The seed pages' pictures: the seed sheet, with the coin of the wallet type where it has one. */
const seedBadges: Readonly<Record<string, string>> = {
  btc_seed: 'btc_coin',
  eth_seed: 'eth_coin',
  bnb_seed: 'bnb_icon',
  avax_seed: 'avax_coin',
  ada_seed: 'ada_icon',
  xrp_seed: 'xrp_icon',
  doge_seed: 'doge_icon',
  solana_seed: 'solana_icon',
  polkadot_seed: 'polkadot_icon',
  chainlink_seed: 'chainlink',
  trx_seed: 'tron_icon',
};

const menuGlyphs = [
  'wallet_menu',
  'nodes_menu',
  'reconnect_menu',
  'rescan_menu',
  'key_menu',
  'open_book_menu',
  'buy_menu',
  'settings_menu',
];

const giftCardCategoryGlyphs = [
  'category',
  'tshirt',
  'global',
  'food',
  'gaming',
  'delivery',
  'airplane',
];

async function drawings(): Promise<Drawing[]> {
  const svgNames = async (folder: string) =>
    (await readdir(join(sources, folder)))
      .filter((file) => file.endsWith('.svg'))
      .map((file) => file.slice(0, -4));
  const flags = (await svgNames('flags')).map((name) => ({
    source: `flags/${name}`,
    width: 64,
    height: 48,
  }));
  // The seed language picker's square flags (24 × 24), under assets/images/ itself.
  const seedFlags = (await svgNames('seed_flags')).map((name) => ({
    source: `seed_flags/${name}`,
    output: name,
    width: 48,
    height: 48,
  }));
  return [
    ...['delete_icon', 'close_button', 'new_wallet', 'restore_wallet'].map((name) => glyph(name)),
    // The address field's buttons (shown 34 wide) and the send card's balance picture (40).
    ...['paste_ios', 'qr_code_icon', 'open_book'].map((name) => ({
      ...glyph(name, 68),
      ink: '#7D8DB7',
    })),
    { ...glyph('balance', 80), ink: '#2194FF' },
    // The support rows tint these two; the others show in their own colours.
    glyph('github'),
    glyph('moonpay'),
    ...Object.entries(supportColours).map(([name, ink]) => ({ ...glyph(name), ink })),
    ...tab('tabbar_home'),
    ...tab('tabbar_account'),
    ...tab('tabbar_discover'),
    ...tab('tabbar_mine'),
    { source: 'welcome_light', width: 720, height: 720 },
    { source: 'welcome', width: 720, height: 720 },
    { source: 'app_icon', width: 64, height: 64 },
    // Coin images of the balance page (80 × 80) and the menu header (40 × 40).
    ...coinImages.map((source) => ({ source, width: 160, height: 160 })),
    { source: 'qoxa_icon', output: 'monero_logo_clear', width: 160, height: 160 },
    { source: 'bnb_icon', output: 'bnbcoin_menu', width: 160, height: 160 },
    { source: 'haven_menu', width: 160, height: 160 },
    { source: 'chainlink', width: 160, height: 160 },
    // History rows: incoming and outgoing in their amount colours.
    { ...glyph('down_arrow', 72), ink: '#4DCDF4' },
    { ...glyph('up_arrow', 72), ink: '#18C8BD' },
    ...menuGlyphs.map((name) => ({ ...glyph(name, 32), ink: '#7D8DB7' })),
    // The gift card merchants' categories.
    ...giftCardCategoryGlyphs.map((name) => glyph(name)),
    { source: 'mine_bg', width: 720, height: 240 },
    { ...glyph('back_vector', 84), ink: '#1B2A59' },
    { ...glyph('close', 84), ink: '#1B2A59' },
    // The receive screens.
    glyph('forward'),
    glyph('plus'),
    { ...glyph('share', 50), ink: '#7D8DB7' },
    { source: 'copy_address', width: 112, height: 112 },
    { source: 'cancle', width: 108, height: 108 },
    { source: 'scan_bg', width: 400, height: 400 },
    { source: 'home_bg', width: 824, height: 1784 },
    // The main screen's action buttons (shown 56 wide).
    ...['billingDetails', 'send', 'pledge', 'token_add'].map((source) => ({
      source,
      width: 112,
      height: 112,
    })),
    ...flags,
    ...seedFlags,
    ...tickerCoins.map((source) => ({ source, width: 48, height: 48 })),
    ...Object.entries(smallCoins).flatMap(([source, outputs]) =>
      outputs.map((output) => ({ source, output, width: 48, height: 48 })),
    ),
    // Headers of the wallet-type and new-wallet pages (150 high), the seed pages' pictures
    // (150 × 150) and the seed language page's (1.22 to 1).
    { source: 'new_wallet_bg', width: 600, height: 300 },
    { source: 'new_wallet_top_bg', width: 600, height: 300 },
    { source: 'pre_seed_light', width: 300, height: 300 },
    ...Object.entries(seedBadges).map(([output, badge]) => ({
      source: 'pre_seed_light',
      output,
      badge,
      width: 300,
      height: 300,
    })),
    { source: 'wallet_name', width: 732, height: 600 },
    { source: 'wallet_name_light', width: 732, height: 600 },
    // The restore option card's picture (96), the wallet list's current-wallet marker (30), the
    // choice rows' arrow and the name field's refresh button (24), the currency field's arrow.
    { source: 'restore_wallet_image', width: 192, height: 192 },
    // The older QOXA restore road's option cards (96).
    { source: 'restore_seed', width: 192, height: 192 },
    { source: 'restore_keys', width: 192, height: 192 },
    { ...glyph('wallet_rightArrow3', 60), ink: '#2194FF' },
    glyph('select_arrow'),
    glyph('refresh_icon'),
    { source: 'arrow_bottom_purple_icon', width: 24, height: 16 },
    // The exchange services' logos of the trade rows (36), in their own colours.
    ...['rorar', 'vudaridir', 'morph'].map((source) => ({ source, width: 72, height: 72 })),
    // The created-trade page's copy (16) and information (20) buttons, tinted.
    glyph('copy_content', 32),
    glyph('question_mark', 40),
    // The gift card pages: the account button (25, tinted), the search field's lens and the
    // filter button's funnel, the discount badges (stretched behind their text) and the
    // prepaid card's network mark (54 wide).
    glyph('profile', 50),
    { ...glyph('mini_search_icon', 48), ink: '#7D8DB7' },
    { ...glyph('filter', 40), ink: '#FFFFFF' },
    ...['badge_discount', 'red_badge_discount'].map((source) => ({
      source,
      width: 160,
      height: 48,
    })),
    { source: 'mastercard', width: 108, height: 68 },
    // The buy providers' icons (36 × 36, and 36 × 34 tinted through a mask).
    { ...glyph('wyre', 72), output: 'wyre-icon', ink: supportColours.wyre },
    { source: 'moonpay', output: 'moonpay-icon', width: 72, height: 68, ink: '#000000' },
    // The Discover tiles (48): the browser's globe, a swap and linked hexagons.
    ...['dapp_browser', 'dapp_uni', 'dapp_pol'].map((source) => ({
      source,
      width: 96,
      height: 96,
    })),
  ];
}

async function dataUrl(name: string): Promise<string> {
  const svg = await readFile(join(sources, `${name}.svg`));
  return `data:image/svg+xml;base64,${svg.toString('base64')}`;
}

async function render(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const only = new Set(process.argv.slice(2));
    const chosen = (await drawings()).filter(
      (drawing) => only.size === 0 || only.has(drawing.output ?? drawing.source),
    );
    for (const drawing of chosen) {
      const source = await dataUrl(drawing.source);
      await page.setViewportSize({ width: drawing.width, height: drawing.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent;color:${drawing.ink ?? '#000'}">` +
          `<div id="art" style="width:${drawing.width}px;height:${drawing.height}px;` +
          `background-color:currentColor;-webkit-mask:url('${source}') center/contain no-repeat"></div>` +
          '</body></html>',
      );
      if (!drawing.ink) {
        // Drawings keep their own colours; a badge takes the lower right 40 %.
        const badge = drawing.badge
          ? `<img src="${await dataUrl(drawing.badge)}" style="position:absolute;right:0;bottom:0;` +
            `width:${drawing.width * 0.4}px;height:${drawing.height * 0.4}px">`
          : '';
        await page.setContent(
          `<html><body style="margin:0;background:transparent"><div id="art" style="position:relative;` +
            `width:${drawing.width}px;height:${drawing.height}px"><img src="${source}" ` +
            `width="${drawing.width}" height="${drawing.height}" style="display:block">${badge}</div>` +
            '</body></html>',
        );
      }
      await page.evaluate(async (url) => {
        const mask = new Image();
        mask.src = url;
        await Promise.all([mask, ...document.images].map((image) => image.decode()));
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }, source);
      const output = join(root, `${drawing.output ?? drawing.source}.png`);
      await page.locator('#art').screenshot({ path: output, omitBackground: true });
      console.log(`${output.slice(process.cwd().length + 1)} ${drawing.width}x${drawing.height}`);
    }
  } finally {
    await browser.close();
  }
}

await render();
