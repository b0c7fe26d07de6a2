import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { appScriptsElementId, checkedPageName, pageCheckScript } from '../host/page_check';

/** The marker of a page that can run the one-page check before its scripts. */
const marker = /<meta name="vireo-page-check"\s*\/?>\s*/;
const scriptTag =
  /<script\b([^>]*\btype="module"[^>]*)><\/script>\s*|<link\b([^>]*\brel="modulepreload"[^>]*)>\s*/g;

function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(/([a-zA-Z-]+)(?:="([^"]*)")?/g)) {
    attributes[name!] = value ?? '';
  }
  return attributes;
}

/** JSON that stays inside its script element whatever the text holds. */
function inertJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The page with its module script and preloads moved into a list the check adds them from. */
function checkedPage(html: string): string {
  const tags: { name: string; attributes: Record<string, string> }[] = [];
  const rest = html.replace(scriptTag, (_, script, link) => {
    tags.push(
      script === undefined
        ? { name: 'link', attributes: attributesOf(link) }
        : { name: 'script', attributes: attributesOf(script) },
    );
    return '';
  });
  // The entry comes last, after what it preloads.
  tags.sort((a, b) => Number(a.name === 'script') - Number(b.name === 'script'));
  const check =
    `<script type="application/json" id="${appScriptsElementId}">${inertJson(tags)}</script>\n` +
    `<script>${pageCheckScript}</script>\n`;
  // First in the head: the check starts before the styles have loaded.
  return rest.replace(/<head>\s*/, (head) => `${head}${check}`);
}

/**
 * A marked index.html gets a twin, `index.checked.html`, that requests none of the app's
 * scripts itself: its module script and preloads move into a JSON list, and the inline
 * one-page check, first in the head, adds them once the host has let this tab in (see
 * host/page_check.ts). The host serves the twin while a page is open.
 */
export function pageCheckBeforeScripts(): Plugin {
  let marked = false;
  return {
    name: 'vireo-page-check-before-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!marker.test(html)) return html;
        marked = true;
        return html.replace(marker, '');
      },
    },
    // From the page as written, its asset addresses in place.
    async writeBundle(options) {
      if (!marked || !options.dir) return;
      const checked = checkedPage(await readFile(join(options.dir, 'index.html'), 'utf8'));
      const path = join(options.dir, checkedPageName);
      await writeFile(path, checked);
      await writeFile(`${path}.br`, await promisify(brotliCompress)(checked));
      await writeFile(`${path}.gz`, await promisify(gzip)(checked));
    },
  };
}
