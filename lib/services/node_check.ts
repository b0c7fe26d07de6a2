import { platform } from '../../platform/api';
import type { Node } from '../../qn_core/node';
import { NodeCheckService, type RequestNodeOptions } from '../../qn_core/node_check';
import { builtInNodeAddresses } from '../entities/built_in_node_addresses';

/** The node check on this platform's HTTP client, sockets and clock. */
export function appNodeCheck(): NodeCheckService {
  const current = platform();
  return new NodeCheckService({
    http: current.http,
    sockets: current.sockets,
    clock: current.clock,
    builtInDogecoinNode: async () => (await builtInNodeAddresses()).dogecoin,
  });
}

/** True when the node answers as a server of its wallet type; never throws. */
export function requestNode(node: Node, options: RequestNodeOptions = {}): Promise<boolean> {
  return appNodeCheck().requestNode(node, options);
}
