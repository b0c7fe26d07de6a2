import { createContext, useContext } from 'react';
import type { AppNavigator } from './navigator';

/** The navigator the component is shown in, for pushing named routes. */
export const AppNavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator | null {
  return useContext(AppNavigatorContext);
}
