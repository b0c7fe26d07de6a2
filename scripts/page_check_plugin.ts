import type { Plugin } from 'vite';
import { appScriptsElementId, pageCheckScript } from '../host/page_check';

/** The marker of a page that runs the one-page check before its scripts. */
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

/**
 * The built page of a marked index.html requests none of the app's scripts itself: its module
 * script and preloads move into a JSON list, and the inline one-page check adds them once the
 * host has let this tab in (see host/page_check.ts).
 */
export function pageCheckBeforeScripts(): Plugin {
  return {
    name: 'vireo-page-check-before-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!marker.test(html)) return html;
        const tags: { name: string; attributes: Record<string, string> }[] = [];
        const rest = html.replace(marker, '').replace(scriptTag, (_, script, link) => {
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
        return rest.replace('</body>', `${check}</body>`);
      },
    },
  };
}
