import type { ReactNode } from 'react';

/** On a phone the app fills the window. */
export default function AppColumn({ children }: { children: ReactNode }) {
  return children;
}
