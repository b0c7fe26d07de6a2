import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

/**
 * Turns a logo or barcode address into an address the page may show (a blob: URL the app
 * fetched through its checked image loader); rejects when the image cannot be had.
 */
export type RemoteImageSource = (url: string) => Promise<string>;

const refuseAll: RemoteImageSource = () => Promise.reject(new Error('no image source'));

export const RemoteImageContext = createContext<RemoteImageSource>(refuseAll);

/** An image from the network with views of its own while it loads and when it fails. */
export function RemoteImage(props: {
  url: string;
  alt: string;
  className?: string;
  loading: ReactNode;
  failed: ReactNode;
}): ReactNode {
  const source = useContext(RemoteImageContext);
  const [state, setState] = useState<{ url: string; shown?: string; failed?: boolean }>({
    url: props.url,
  });
  useEffect(() => {
    let live = true;
    setState({ url: props.url });
    source(props.url).then(
      (shown) => live && setState({ url: props.url, shown }),
      () => live && setState({ url: props.url, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [source, props.url]);
  if (state.url !== props.url || (!state.shown && !state.failed)) return props.loading;
  if (state.failed || !state.shown) return props.failed;
  return (
    <img
      src={state.shown}
      alt={props.alt}
      className={props.className}
      onError={() => setState({ url: props.url, failed: true })}
    />
  );
}
