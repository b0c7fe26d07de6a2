/**
 * The providers' fakes of `bench_exchange_page.ts`, in a process of their own as the providers
 * are remote servers in real use: started as a child process by the bench, it starts the three
 * fakes with the bench's pair and ranges, sends their URLs and the CA their certificates are
 * signed by (made in this process) to its parent and closes them when the parent disconnects.
 */
import { startSideShiftFake } from '../test_support/exchange/sideshift_fake';
import { startSimpleSwapFake } from '../test_support/exchange/simpleswap_fake';
import { startVudariDirFake } from '../test_support/exchange/vudaridir_fake';
import { testCertificates } from '../test_support/tls_certs';

/** What the child sends its parent once the fakes listen. */
export interface BenchFakes {
  readonly vudariDir: string;
  readonly sideShift: string;
  readonly simpleSwap: string;
  /** The CA to trust for them. */
  readonly caPem: string;
}

const fakes = await Promise.all([
  startVudariDirFake(),
  startSideShiftFake(),
  startSimpleSwapFake(),
]);
const [vudariDir, sideShift, simpleSwap] = fakes;
sideShift.state.pair = { rate: '150', min: '0.01', max: '20' };
simpleSwap.state.ranges = { min: '0.02', max: '25.5' };

process.once('disconnect', () => {
  void Promise.all(fakes.map((fake) => fake.close())).then(() => process.exit(0));
});
const started: BenchFakes = {
  vudariDir: vudariDir.url,
  sideShift: sideShift.url,
  simpleSwap: simpleSwap.url,
  caPem: testCertificates().caPem,
};
process.send!(started);
