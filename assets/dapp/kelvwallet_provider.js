// The EIP-1193 provider the wallet puts into dApp pages. Wallet requests go to the wallet
// through kelvwallet.postMessage; reads go to the configured RPC address. Running this script a
// second time in the same document keeps the provider already made.
(() => {
  // A second run would otherwise replace window.kelvwallet at the end of the script and put the
  // do-nothing postMessage back, cutting off providers already in use.
  if (window.kelvwallet?.Provider) return;

  // Encodes the text as UTF-8 and writes two digits per byte, so "é" gives 0xc3a9 and a line feed
  // gives 0x0a. Without the padding the line feed would shrink to one digit and shift what
  // follows.
  function toHex(text) {
    const bytes = new TextEncoder().encode(text);
    let out = '0x';
    for (const b of bytes) out += b.toString(16).padStart(2, '0');
    return out;
  }

  // Numbers and bigints become hex quantities (21000 gives 0x5208) and strings pass unchanged.
  // Null and undefined both give undefined, which eth_sendTransaction reads as "leave this field
  // out".
  function hexText(value) {
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'bigint') return `0x${value.toString(16)}`;
    return String(value);
  }

  // Carries the numeric code that EIP-1193 expects on a rejected request, so a page can tell a
  // refusal from a node's error.
  class ProviderRpcError extends Error {
    constructor(code, message) {
      super(message);
      this.code = code;
    }
  }

  // A call for the wallet gets an id in post and waits in pending until sendResponse or sendError
  // brings the same id back. Calls for the RPC address are awaited in read and never enter that
  // map.
  class Provider {
    constructor(config) {
      const ethereum = config?.ethereum || {};
      // Number also reads hex text, so "0x89" gives 137. A missing, zero or unreadable id falls
      // back to 1, Ethereum's main network.
      this.chainId = Number(ethereum.chainId) || 1;
      this.rpcUrl = ethereum.rpcUrl || '';
      // Kept in lower case, as setAddress does, so that the comparison there ignores checksum
      // capitals.
      this.address = (ethereum.address || '').toLowerCase();
      this.isDebug = Boolean(ethereum.isDebug);
      this.isMetaMask = false;
      this.isKelvWallet = true;
      this.nextId = 1;
      this.pending = new Map();
      this.listeners = new Map();
    }

    /**
     * Listeners are held in a Set: the same function added twice runs once per event, and one
     * removeListener call takes it off.
     */
    on(event, listener) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event).add(listener);
      return this;
    }

    removeListener(event, listener) {
      this.listeners.get(event)?.delete(listener);
      return this;
    }

    emit(event, ...args) {
      for (const listener of this.listeners.get(event) ?? []) {
        try {
          listener(...args);
        } catch (_) {
          // a listener's failure is the page's own
        }
      }
    }

    /**
     * The same account in other capitals is no change and fires nothing. The field is set before
     * the event, so a listener that asks for eth_accounts already gets the new account; an empty
     * address announces an empty list.
     */
    setAddress(address) {
      const lower = String(address || '').toLowerCase();
      if (lower === this.address) return;
      this.address = lower;
      this.emit('accountsChanged', lower ? [lower] : []);
    }

    /**
     * The entry is removed before the promise settles, so a repeated answer, or one with an
     * unknown id, is ignored.
     */
    sendResponse(id, result) {
      const call = this.pending.get(id);
      if (!call) return;
      this.pending.delete(id);
      call.resolve(result);
    }

    /**
     * Whatever the message says, the page sees code 4001, which EIP-1193 defines as the user
     * rejecting the request.
     */
    sendError(id, message) {
      const call = this.pending.get(id);
      if (!call) return;
      this.pending.delete(id);
      call.reject(new ProviderRpcError(4001, String(message)));
    }

    /**
     * The entry goes into pending before the message leaves, so even an answer given during the
     * postMessage call finds it. postMessage is looked up at call time, so a function set after
     * the provider was made is the one used.
     */
    post(name, object) {
      const id = this.nextId++;
      return new Promise((resolve, reject) => {
        this.pending.set(id, { resolve, reject });
        window.kelvwallet.postMessage({ name, id, object });
      });
    }

    /**
     * Takes its id from the same counter as post, but matches the answer by the HTTP exchange
     * itself. An error in the JSON-RPC body is thrown with the node's own code and message.
     */
    async read(method, params) {
      const answer = await fetch(this.rpcUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: this.nextId++, method, params: params ?? [] }),
      });
      const body = await answer.json();
      if (body.error) throw new ProviderRpcError(body.error.code, body.error.message);
      return body.result;
    }

    /**
     * Sorts calls four ways: chain and account questions are answered from the fields, signing and
     * account access go to the wallet, other eth_, net_ and web3_ methods go to the RPC address,
     * and the rest go to the wallet under their own name. Being async, it turns a thrown error
     * into a rejection.
     */
    async request(args) {
      const method = args?.method;
      const params = args?.params || [];
      switch (method) {
        case 'eth_chainId':
          // Chain 137 is "0x89" here but "137" for net_version, the form each method is defined to
          // return.
          return `0x${this.chainId.toString(16)}`;
        case 'net_version':
          return String(this.chainId);
        case 'eth_accounts':
          // Answers without asking the wallet; eth_requestAccounts is the call that does.
          return this.address ? [this.address] : [];
        case 'eth_requestAccounts':
          return this.post('requestAccounts', {});
        case 'personal_sign':
          // personal_sign puts the message first and the account second; eth_sign has them the
          // other way round, hence the different index.
          return this.post('signPersonalMessage', { data: hexOf(params[0]) });
        case 'eth_sign':
          return this.post('signMessage', { data: hexOf(params[1]) });
        case 'eth_signTypedData':
        case 'eth_signTypedData_v3':
        case 'eth_signTypedData_v4': {
          // The data is the parameter that is not the account (the oldest form names it first).
          const isAccount = (p) => typeof p === 'string' && /^0x[0-9a-fA-F]{40}$/.test(p);
          const data = isAccount(params[0]) ? params[1] : params[0];
          const typed = typeof data === 'string' ? data : JSON.stringify(data ?? null);
          return this.post('signTypedMessage', { raw: toHex(typed) });
        }
        case 'eth_sendTransaction': {
          const tx = params[0] || {};
          const object = {};
          for (const key of ['gas', 'value', 'from', 'to', 'data', 'gasPrice']) {
            // Some libraries name the limit gasLimit; it is sent on as gas. The ?? keeps an
            // explicit gas of 0 instead of falling through.
            const value = hexText(key === 'gas' ? (tx.gas ?? tx.gasLimit) : tx[key]);
            if (value !== undefined) object[key] = value;
          }
          // A plain transfer has no call data, so it goes out as the empty byte string and the
          // wallet's message has a data field either way.
          if (object.data === undefined) object.data = '0x';
          return this.post('signTransaction', object);
        }
        default:
          if (typeof method === 'string' && /^(eth|net|web3)_/.test(method)) {
            return this.read(method, params);
          }
          return this.post(String(method), { params });
      }
    }

    // The older calls some pages still make.
    enable() {
      return this.request({ method: 'eth_requestAccounts' });
    }

    /**
     * Accepts both old forms, send('eth_chainId', []) and send({ method, params }), and returns a
     * promise for either.
     */
    send(methodOrPayload, params) {
      if (typeof methodOrPayload === 'string') {
        return this.request({ method: methodOrPayload, params });
      }
      return this.request(methodOrPayload);
    }

    /**
     * The failure handler is the second argument of then, not a later catch, so an error thrown by
     * the callback on success does not call it again. The reply carries the payload's own id, not
     * one from nextId.
     */
    sendAsync(payload, callback) {
      this.request(payload).then(
        (result) => callback(null, { jsonrpc: '2.0', id: payload.id, result }),
        (error) => callback(error),
      );
    }
  }

  // Hex of whole bytes passes as it is, "0x" included. Anything else is taken as text: "0xabc" has
  // an odd digit count and becomes 0x3078616263, the bytes of its five characters.
  function hexOf(value) {
    if (typeof value !== 'string') return '';
    return /^0x([0-9a-fA-F]{2})*$/.test(value) ? value : toHex(value);
  }

  // Until another function takes the place of postMessage, a request sent to the wallet goes
  // nowhere and its promise stays open.
  window.kelvwallet = { Provider, postMessage: () => undefined };
})();
