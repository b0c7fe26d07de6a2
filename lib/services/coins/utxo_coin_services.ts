/** Makes the UTXO coin services, and the Epic Cash service, known to the coin-service factory. */

import './bitcoin/bitcoin_wallet';
import './bitcoincash/bitcoincash_wallet';
import './dogecoin/dogecoin_wallet';
import './ecash/ecash_wallet';
import './epiccash/epiccash_wallet';
import './litecoin/litecoin_wallet';
import './namecoin/namecoin_wallet';
import './particl/particl_wallet';
