/**
 * Renders the app's images from their SVG sources in assets/images/svg/ into the PNG files the
 * screens name, in the machine's Chromium (CHROMIUM_PATH, else chromium on PATH). Glyphs are
 * drawn black on transparent where the screens tint them through a mask, else in their own colour. Each PNG is drawn at twice
 * the size the screens show it, so it stays sharp on a high-density display.
 *
 *   npx tsx scripts/render_artwork.ts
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

const menuGlyphs = [
  'wallet_menu',
  'nodes_menu',
  'reconnect_menu',
  'rescan_menu',
  'key_menu',
  'open_book_menu',
  'settings_menu',
];

async function drawings(): Promise<Drawing[]> {
  const flags = (await readdir(join(sources, 'flags')))
    .filter((file) => file.endsWith('.svg'))
    .map((file) => ({ source: `flags/${file.slice(0, -4)}`, width: 64, height: 48 }));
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
  ];
}

async function render(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const drawing of await drawings()) {
      const svg = await readFile(join(sources, `${drawing.source}.svg`), 'utf8');
      const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setViewportSize({ width: drawing.width, height: drawing.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent;color:${drawing.ink ?? '#000'}">` +
          `<div id="art" style="width:${drawing.width}px;height:${drawing.height}px;` +
          `background-color:currentColor;-webkit-mask:url('${source}') center/contain no-repeat"></div>` +
          '</body></html>',
      );
      if (!drawing.ink) {
        // Drawings keep their own colours.
        await page.setContent(
          `<html><body style="margin:0;background:transparent"><img id="art" src="${source}" ` +
            `width="${drawing.width}" height="${drawing.height}" style="display:block"></body></html>`,
        );
      }
      await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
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
