import { createRoot, type Root } from 'react-dom/client';
import { setPlatform } from '../platform/api/index';
import { connectWebSession } from '../platform/web/index';

function AppRoot() {
  return <main>Vireo Wallet</main>;
}

/** Shown when the host refuses this page or the connection to it ends. */
function HostNotice({ text }: { text: string }) {
  return (
    <main>
      <h1>Vireo Wallet</h1>
      <p role="alert">{text}</p>
    </main>
  );
}

async function start(root: Root): Promise<void> {
  try {
    const session = await connectWebSession();
    setPlatform(session.platform);
    if (session.testMode) {
      // Only a host started by the browser tests asks for this.
      (window as unknown as { __vireoTest?: unknown }).__vireoTest = { platform: session.platform };
    }
    session.onClosed((error) => root.render(<HostNotice text={error.message} />));
    root.render(<AppRoot />);
  } catch (error) {
    root.render(
      <HostNotice text={error instanceof Error ? error.message : 'Cannot reach the host'} />,
    );
  }
}

const container = document.getElementById('root');
if (container) start(createRoot(container));
