/** Makes the coin services known to the coin-service factory: the UTXO coins', Epic Cash's and Ethereum's. */

import './bitcoin/bitcoin_wallet';
import './bitcoincash/bitcoincash_wallet';
import './dogecoin/dogecoin_wallet';
import './ecash/ecash_wallet';
import './epiccash/epiccash_wallet';
import './ethereum/ethereum_wallet';
import './firo/firo_wallet';
import './litecoin/litecoin_wallet';
import './namecoin/namecoin_wallet';
import './particl/particl_wallet';
