/**
 * A fake invoice server of the payment protocol (version 2) over TLS on 127.0.0.1. An invoice
 * asks for outputs on a chain; a payment request (POST, "application/payment-request") gets
 * its instructions, a payment (POST, "application/payment") is checked transaction by
 * transaction through the chain's judge (outputs paid exactly, fee rate, no shared input, the
 * id named) and, when all pass, broadcast through it and answered {"memo"}; otherwise 400
 * {"message"}. An invoice can also lie: `mutate` rewrites its payment request, `reply` answers
 * it outright.
 */

import {
  type RecordedRequest,
  type Reply,
  startHttpServer,
  type TestHttpServer,
} from './http_server';
import { testCertificates } from './tls_certs';

export interface InspectedTransaction {
  readonly txid: string;
  /**
   * Addresses in the form the wallet pays them; null where the chain hides them (the QOXA
   * coin's outputs), so that only the id and the node's verdict are judged.
   */
  readonly outputs: readonly { readonly address: string; readonly amount: bigint }[] | null;
  readonly vsize: number;
  readonly fee: bigint;
  /** "txid:vout" of each input. */
  readonly inputs: readonly string[];
}

/** What the server knows of one chain: how to read a transaction and how to broadcast it. */
export interface InvoiceChainJudge {
  inspect(hex: string): Promise<InspectedTransaction>;
  broadcast(hex: string): Promise<void>;
}

export interface InvoiceInstructionSpec {
  readonly type?: string;
  readonly requiredFeeRate: number;
  readonly outputs: readonly { readonly address: string; readonly amount: bigint }[];
}

export interface InvoiceTerms {
  readonly chain: string;
  readonly instructions: readonly InvoiceInstructionSpec[];
  /** The payment URI's scheme; "litecoin" by default. */
  readonly scheme?: string;
  /** Rewrites the payment request's JSON before it goes out. */
  readonly mutate?: (request: Record<string, unknown>) => Record<string, unknown>;
  /** Answers the payment request with this instead. */
  readonly reply?: Reply;
  /** Refuses every payment with this message. */
  readonly refuse?: string;
}

export interface ReceivedPayment {
  readonly invoiceId: string;
  readonly body: Record<string, unknown>;
  readonly headers: RecordedRequest['headers'];
  /** The check's verdict: null when it was accepted. */
  readonly refusal: string | null;
}

export interface Invoice {
  readonly id: string;
  /** Scheme, ":?r=" and the payment request URL. */
  readonly uri: string;
  readonly requestUrl: string;
  readonly paymentUrl: string;
}

export interface InvoiceServer {
  readonly server: TestHttpServer;
  readonly origin: string;
  readonly requests: RecordedRequest[];
  readonly payments: ReceivedPayment[];
  createInvoice(terms: InvoiceTerms): Invoice;
  /** The payment request's JSON of an invoice, as it goes out before `mutate`. */
  paymentRequestJson(id: string): Record<string, unknown>;
  close(): Promise<void>;
}

const jsonReply = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? Number(v) : v)),
});

export async function startInvoiceServer(
  judges: Readonly<Record<string, InvoiceChainJudge>>,
): Promise<InvoiceServer> {
  const certs = testCertificates();
  const invoices = new Map<string, InvoiceTerms>();
  const payments: ReceivedPayment[] = [];
  let next = 1;
  let origin = '';
  const requestJson = (id: string): Record<string, unknown> => {
    const terms = invoices.get(id)!;
    const now = Date.now();
    return {
      instructions: terms.instructions.map((instruction) => ({
        outputs: instruction.outputs.map((o) => ({ address: o.address, amount: o.amount })),
        type: instruction.type ?? 'transaction',
        requiredFeeRate: instruction.requiredFeeRate,
        tx_key: terms.chain.toUpperCase() === 'XMR',
      })),
      time: new Date(now).toISOString(),
      expires: new Date(now + 15 * 60_000).toISOString(),
      memo: `Invoice ${id}`,
      paymentUrl: `${origin}/pay/${id}`,
      paymentId: id,
      chain: terms.chain,
      network: 'main',
    };
  };

  const check = async (
    terms: InvoiceTerms,
    body: Record<string, unknown>,
  ): Promise<string | null> => {
    if (terms.refuse !== undefined) return terms.refuse;
    const judge = judges[terms.chain.toUpperCase()];
    if (!judge) return `No chain ${terms.chain}`;
    const wanted = terms.instructions.filter((i) => (i.type ?? 'transaction') === 'transaction');
    const sent = body['transactions'] as { tx: string; tx_hash: string; tx_key: unknown }[];
    if (!Array.isArray(sent) || sent.length !== wanted.length)
      return 'Wrong number of transactions';
    const spentBefore = new Set<string>();
    for (const [i, instruction] of wanted.entries()) {
      const tx = await judge.inspect(sent[i]!.tx).catch(() => null);
      if (tx === null) return `Transaction ${i} cannot be read`;
      if (tx.txid !== sent[i]!.tx_hash) return `Transaction ${i} is not ${sent[i]!.tx_hash}`;
      if (tx.outputs === null) continue;
      const unpaid = [...tx.outputs];
      for (const output of instruction.outputs) {
        const at = unpaid.findIndex(
          (o) => o.address === output.address && o.amount === output.amount,
        );
        if (at < 0) return `Transaction ${i} does not pay ${output.amount} to ${output.address}`;
        unpaid.splice(at, 1);
      }
      const others = new Set(
        terms.instructions.flatMap((other) =>
          other === instruction ? [] : other.outputs.map((o) => o.address),
        ),
      );
      if (unpaid.some((o) => others.has(o.address)))
        return `Transaction ${i} pays another instruction`;
      if (tx.fee < BigInt(instruction.requiredFeeRate) * BigInt(tx.vsize)) {
        return `Transaction ${i} pays less than ${instruction.requiredFeeRate} per byte`;
      }
      for (const input of tx.inputs) {
        if (spentBefore.has(input)) return `Transaction ${i} spends ${input} twice`;
        spentBefore.add(input);
      }
    }
    for (const tx of sent) {
      try {
        await judge.broadcast(tx.tx);
      } catch (error) {
        return `Broadcast failed: ${error instanceof Error ? error.message : String(error)}`;
      }
    }
    return null;
  };

  const server = await startHttpServer(
    async (request) => {
      const match = /^\/(i|pay)\/([^/?]+)$/.exec(request.path);
      const terms = match ? invoices.get(match[2]!) : undefined;
      if (!match || !terms || request.method !== 'POST')
        return jsonReply({ message: 'Not found' }, 404);
      const id = match[2]!;
      if (match[1] === 'i') {
        if (request.headers['content-type'] !== 'application/payment-request') {
          return jsonReply({ message: 'Wrong content type' }, 415);
        }
        if (terms.reply) return terms.reply;
        const json = requestJson(id);
        return jsonReply(terms.mutate ? terms.mutate(json) : json);
      }
      if (request.headers['content-type'] !== 'application/payment') {
        return jsonReply({ message: 'Wrong content type' }, 415);
      }
      const body = JSON.parse(request.text) as Record<string, unknown>;
      const refusal = await check(terms, body);
      payments.push({ invoiceId: id, body, headers: request.headers, refusal });
      return refusal === null
        ? jsonReply({ memo: `Paid ${id}` })
        : jsonReply({ message: refusal }, 400);
    },
    { tls: { cert: certs.serverCertPem, key: certs.serverKeyPem } },
  );
  origin = server.url;
  return {
    server,
    origin,
    requests: server.requests,
    payments,
    createInvoice(terms) {
      const id = `inv${next++}`;
      invoices.set(id, terms);
      const requestUrl = `${origin}/i/${id}`;
      return {
        id,
        uri: `${terms.scheme ?? 'litecoin'}:?r=${requestUrl}`,
        requestUrl,
        paymentUrl: `${origin}/pay/${id}`,
      };
    },
    paymentRequestJson: requestJson,
    close: () => server.close(),
  };
}
