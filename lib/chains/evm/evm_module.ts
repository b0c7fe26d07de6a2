/**
 * The EVM module's services, made once at start: the stored key material, the address
 * service over it and one contract service per enabled token network.
 */
import type { PreferenceStore, SecureStorage } from '../../../platform/api';
import { AddressService } from './address_service';
import { ConfigurationService } from './configuration_service';
import { ContractLocator, type ContractLocatorDependencies } from './contract_service';

export interface EvmServices {
  readonly configuration: ConfigurationService;
  readonly addressService: AddressService;
  readonly locator: ContractLocator;
}

export interface EvmModuleDependencies extends Omit<ContractLocatorDependencies, 'preferences'> {
  readonly preferences: PreferenceStore;
  readonly secureStorage: SecureStorage;
}

export async function setupEvmModule(deps: EvmModuleDependencies): Promise<EvmServices> {
  const configuration = await ConfigurationService.load(deps.secureStorage, deps.preferences);
  const addressService = new AddressService(configuration);
  const locator = await ContractLocator.setup(deps);
  return { configuration, addressService, locator };
}
