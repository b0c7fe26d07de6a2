/** Makes the UTXO coin services known to the coin-service factory. */

import './bitcoin/bitcoin_wallet';
import './bitcoincash/bitcoincash_wallet';
import './dogecoin/dogecoin_wallet';
import './ecash/ecash_wallet';
import './firo/firo_wallet';
import './litecoin/litecoin_wallet';
import './namecoin/namecoin_wallet';
import './particl/particl_wallet';
