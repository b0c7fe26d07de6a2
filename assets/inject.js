// Loaded into decentralised-app pages opened from the wallet. It only marks the page as opened
// from the wallet; it offers no signing.
(() => {
  if (typeof window !== 'undefined') window.vireoWalletPage = true;
})();
