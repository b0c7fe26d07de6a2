import { createRoot } from 'react-dom/client';

function AppRoot() {
  return <main>Vireo Wallet</main>;
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<AppRoot />);
