import { useRef, useState } from 'react';
import { SinglePress } from './debounce';

/**
 * A component's `SinglePress` over its latest `action`: the press to hand the button and
 * whether it is busy.
 */
export function useSinglePress(action: () => Promise<boolean> | boolean): {
  press: () => void;
  isBusy: boolean;
} {
  const latest = useRef(action);
  latest.current = action;
  const [isBusy, setBusy] = useState(false);
  const [single] = useState(() => new SinglePress(() => latest.current(), setBusy));
  return { press: () => single.press(), isBusy };
}
