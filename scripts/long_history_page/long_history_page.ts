/**
 * The plain page of scripts/bench_long_history.ts: it fetches an Etherscan-style answer, parses
 * it, builds a row for every transaction (with a heading for each day) and draws the rows in
 * view, with no framework between it and the page.
 */

interface Row {
  readonly key: string;
  readonly day: boolean;
  readonly text: string;
}

const rowHeight = 72;
const inView = 30;
const weiPerEther = 10n ** 18n;

/** Wei as ether, exact, without trailing zeros. */
function ether(wei: bigint): string {
  const whole = wei / weiPerEther;
  const fraction = (wei % weiPerEther).toString().padStart(18, '0').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : `${whole}`;
}

function rowsOf(answer: { result: Record<string, string>[] }): Row[] {
  const transactions = answer.result
    .map((tx) => ({ hash: tx.hash!, time: Number(tx.timeStamp) * 1000, value: BigInt(tx.value!) }))
    .sort((a, b) => b.time - a.time);
  const rows: Row[] = [];
  let lastDay = '';
  for (const tx of transactions) {
    const date = new Date(tx.time);
    const day = date.toDateString();
    if (day !== lastDay) {
      rows.push({ key: `day-${day}`, day: true, text: day });
      lastDay = day;
    }
    const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
    rows.push({ key: tx.hash, day: false, text: `${time} ${ether(tx.value)}ETH` });
  }
  return rows;
}

const list = document.createElement('div');
list.style.cssText = 'height:860px;overflow-y:auto';
document.body.style.margin = '0';
document.body.append(list);

function draw(rows: readonly Row[]): void {
  const block = document.createElement('div');
  block.style.position = 'relative';
  block.style.height = `${rows.length * rowHeight}px`;
  for (const [i, row] of rows.slice(0, inView).entries()) {
    const element = document.createElement('div');
    element.className = row.day ? 'day' : 'row';
    element.style.cssText = `position:absolute;left:0;right:0;top:${i * rowHeight}px;height:${rowHeight}px`;
    element.textContent = row.text;
    block.append(element);
  }
  list.replaceChildren(block);
}

/** Milliseconds from the fetch to the frame painted with the rows in view. */
async function run(url: string): Promise<{ ms: number; rows: number }> {
  const start = performance.now();
  const answer = JSON.parse(await (await fetch(url)).text());
  const rows = rowsOf(answer);
  draw(rows);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return { ms: performance.now() - start, rows: rows.length };
}

Object.assign(window, { __plainHistory: { run } });
