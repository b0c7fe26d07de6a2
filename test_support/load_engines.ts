// Unit tests reach the engines' facades and every text directly: load them before any test runs.
import { loadLaterTexts } from '../lib/generated/i18n';
import { loadEngineFacades } from '../lib/services/engine_wallet_services';

await Promise.all([loadEngineFacades(), loadLaterTexts()]);
