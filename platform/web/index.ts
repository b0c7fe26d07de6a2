export { HostConnectionError } from '../common/rpc_client';
export { connectWebPlatform, connectWebSession, type WebSession } from './web_platform';
