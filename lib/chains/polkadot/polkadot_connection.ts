/** The Polkadot service's node connection, as the dashboard starts it. */
export interface PolkadotConnector {
  connectNode(): Promise<void>;
}

let connector: PolkadotConnector | undefined;

/** The Polkadot service makes itself known here. */
export function setPolkadotConnector(value: PolkadotConnector | undefined): void {
  connector = value;
}

export function polkadotConnector(): PolkadotConnector {
  if (!connector) throw new Error('The Polkadot service is not part of this build');
  return connector;
}
