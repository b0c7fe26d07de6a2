import type { ReactNode } from 'react';
import { WelcomePage } from './welcome_page';

/** The edition's welcome page. */
export function createWelcomePage(): ReactNode {
  return <WelcomePage />;
}
