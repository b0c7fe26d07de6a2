/** Looks for secrets in every file below a folder, in the forms a careless writer leaves. */

import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The byte forms of a secret text: UTF-8, hex (both cases), Base64 at each of its three
 * alignments inside a longer text (without the partial groups at the ends) and UTF-16 in both
 * byte orders.
 */
export function secretForms(secret: string): Buffer[] {
  const utf8 = Buffer.from(secret, 'utf8');
  const le = Buffer.from(secret, 'utf16le');
  const be = Buffer.from(le);
  be.swap16();
  const hex = utf8.toString('hex');
  return [
    utf8,
    Buffer.from(hex, 'latin1'),
    Buffer.from(hex.toUpperCase(), 'latin1'),
    ...[0, 1, 2].map((shift) => {
      const text = Buffer.concat([Buffer.alloc(shift), utf8]).toString('base64');
      return Buffer.from(text.slice(shift === 0 ? 0 : 4, -4), 'latin1');
    }),
    le,
    be,
  ];
}

async function filesBelow(folder: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) out.push(...(await filesBelow(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** "file: secret" for each file below `folder` that holds a secret in any of its forms. */
export async function findSecrets(folder: string, secrets: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const path of await filesBelow(folder)) {
    const bytes = await readFile(path);
    for (const secret of secrets) {
      if (secretForms(secret).some((form) => bytes.includes(form))) {
        found.push(`${path.slice(folder.length + 1)}: ${secret}`);
      }
    }
  }
  return found;
}
