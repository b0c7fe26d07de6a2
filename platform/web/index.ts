export { HostConnectionError } from './rpc_client';
export { connectWebPlatform, connectWebSession, type WebSession } from './web_platform';
