/** The whole app's test page on a real host whose VudariDIR service is a local fake. */
import { join, resolve } from 'node:path';
import type { RunningHost } from '../host/server';
import { vudariDirTokenSecret } from '../lib/exchange/vudaridir/vudaridir_exchange_provider';
import type { VudariDirFake } from '../test_support/exchange/vudaridir_fake';
import { testCertificates } from '../test_support/tls_certs';
import { buildEntryPage, startTestHost } from './harness';

const entryDir = resolve('dev_pages/app_test_entry');

/** Builds the page into `folder` and starts a host over it, the fake's token as its secret. */
export async function startVudariDirHost(
  folder: string,
  service: VudariDirFake,
  token: string,
): Promise<RunningHost> {
  await buildEntryPage(entryDir, join(folder, 'page'));
  return startTestHost({
    dataDir: join(folder, 'data'),
    pageDir: join(folder, 'page'),
    config: { 'exchange.vudaridir.apiUrl': service.url },
    secrets: { [vudariDirTokenSecret]: { value: token, origins: [service.origin] } },
    extraCa: [testCertificates().caPem],
  });
}
