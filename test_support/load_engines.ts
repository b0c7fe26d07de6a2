// Unit tests reach the engines' facades directly: load them before any test runs.
import { loadEngineFacades } from '../lib/services/engine_wallet_services';

await loadEngineFacades();
