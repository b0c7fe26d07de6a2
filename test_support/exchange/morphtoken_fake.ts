/**
 * The MorphToken API at its root: the rates, the limits of an asset, a new morph and a morph by
 * id. Assets are named by their titles ("BTC", "QOXA"); errors are {"description": …}.
 */

import { ExactNumber, type JsonObject, type JsonValue } from '../../base/exact_json';
import { depositAddressOf, otherCoinAddressOf, otherPayoutAddress } from './addresses';
import {
  ExchangeFake,
  type FakeOptions,
  type FakeRequest,
  json,
  notServed,
  type Routed,
} from './exchange_fake';

export type MorphTokenRoute = 'rates' | 'limits' | 'morph' | 'morphById';

/**
 * The true facts of a morph, as `morphById` reports them. `state` alone is writable, so a test
 * moves a morph along by setting it on the object held in `morphs`.
 */
export interface Morph {
  readonly id: string;
  readonly input: string;
  readonly output: string;
  readonly refund: string;
  readonly address: string;
  readonly depositAddress: string;
  state: string;
}

/**
 * What the handler serves. It reads these fields when it answers, so a test may replace `rates` or
 * `limits` between two requests.
 */
export class MorphTokenState {
  rates: JsonValue = { data: { BTC: { ETH: '30.5', QOXA: '120.5' }, QOXA: { ETH: '0.25' } } };
  /** The "limits" of the input asset: integers of its smallest units ("max" real for ETH). */
  limits: JsonValue = { min: new ExactNumber('100000'), max: new ExactNumber('500000000') };
  readonly morphs = new Map<string, Morph>();
  /**
   * Ids count up within one fake, "mt1" then "mt2", so a test can foretell them.
   */
  private next = 1;

  newId(): string {
    return `mt${this.next++}`;
  }
}

/**
 * Has the shape `ExchangeFake.start` asks for, so a `status` fault and the handler's own 404s look
 * alike. The status is not part of the body.
 */
const errorBody = (_status: number, description: string): JsonValue => ({ description });

/**
 * Walks down nested keys and gives undefined as soon as a step meets null or undefined, so a body
 * that is empty or not JSON does not throw. For {"output": [{"asset": "ETH"}]} the keys 'output',
 * 0, 'asset' give "ETH".
 */
function at(value: unknown, ...keys: (string | number)[]): unknown {
  let here = value;
  for (const key of keys) here = (here as Record<string | number, unknown> | null)?.[key];
  return here;
}

/**
 * Anything but a string, a missing field included, becomes the empty text.
 */
const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The truthful body, shared by creation and lookup; creation then lays its lies over it.
 */
function morphBody(morph: Morph): JsonObject {
  return {
    id: morph.id,
    state: morph.state,
    input: { asset: morph.input, refund: morph.refund, deposit_address: morph.depositAddress },
    output: [{ asset: morph.output, weight: new ExactNumber('10000'), address: morph.address }],
  };
}

/**
 * Only chooses the route. The work sits in the `answer` closures, which the frame calls when no
 * fault applies, so a faulted `morph` request is recorded but creates no morph.
 */
function route(
  request: FakeRequest,
  fake: ExchangeFake<MorphTokenRoute>,
  state: MorphTokenState,
): Routed {
  const path = request.pathname;
  if (request.method === 'GET' && path === '/rates') {
    return { route: 'rates', answer: () => json(200, state.rates) };
  }
  if (request.method === 'POST' && path === '/limits') {
    return {
      route: 'limits',
      // Echoes the assets asked for, but the limits are the same whichever asset is named.
      answer: () =>
        json(200, {
          input: { asset: asText(at(request.json, 'input', 'asset')), limits: state.limits },
          output: [
            {
              asset: asText(at(request.json, 'output', 0, 'asset')),
              weight: new ExactNumber('10000'),
            },
          ],
        }),
    };
  }
  if (request.method === 'POST' && path === '/morph') {
    return {
      route: 'morph',
      // `depositAddressOf` throws for an asset it has no address for, an empty one included, and
      // then nothing is stored.
      answer: () => {
        const input = asText(at(request.json, 'input', 'asset'));
        const morph: Morph = {
          id: state.newId(),
          input,
          output: asText(at(request.json, 'output', 0, 'asset')),
          refund: asText(at(request.json, 'input', 'refund')),
          address: asText(at(request.json, 'output', 0, 'address')),
          depositAddress: depositAddressOf(input),
          state: 'PENDING',
        };
        // Stored with the true addresses, so a later lookup contradicts a creation reply that
        // lied.
        state.morphs.set(morph.id, morph);
        const body = morphBody(morph);
        // The spreads keep the other fields and replace just the two addresses. The 'amount' lie
        // has no effect here, since a morph carries no amount.
        return json(200, {
          ...body,
          input: {
            ...(body.input as JsonObject),
            deposit_address:
              fake.lie === 'depositAddress' ? otherCoinAddressOf(input) : morph.depositAddress,
          },
          output: [
            {
              ...((body.output as JsonObject[])[0] as JsonObject),
              address:
                fake.lie === 'payoutAddress' ? otherPayoutAddress(morph.address) : morph.address,
            },
          ],
        });
      },
    };
  }
  // Takes exactly one segment after "/morph/": "/morph/mt1" gives "mt1", while "/morph/mt1/x"
  // falls through to the 404.
  const byId = /^\/morph\/([^/]+)$/.exec(path);
  if (request.method === 'GET' && byId) {
    return {
      route: 'morphById',
      answer: () => {
        // The pathname is still percent-encoded, so the id is decoded before the lookup.
        const morph = state.morphs.get(decodeURIComponent(byId[1]!));
        return morph === undefined
          ? json(404, errorBody(404, 'Morph not found'))
          : json(200, morphBody(morph));
      },
    };
  }
  return notServed(errorBody(404, 'Not found'));
}

export interface MorphTokenFake extends ExchangeFake<MorphTokenRoute> {
  readonly state: MorphTokenState;
}

/** The fake's `url` is the API's root. */
export async function startMorphTokenFake(options?: FakeOptions): Promise<MorphTokenFake> {
  // The handler's closure and the returned fake hold this same object, which is why a test's
  // change to `fake.state` shows in the next answer.
  const state = new MorphTokenState();
  const fake = await ExchangeFake.start<MorphTokenRoute>(
    '',
    (request, self) => route(request, self, state),
    errorBody,
    options,
  );
  return Object.assign(fake, { state });
}
