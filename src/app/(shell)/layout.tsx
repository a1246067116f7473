/*
 * Wraps every route under `(shell)` in one shared frame, nested inside the root layout.
 */
import type { ReactNode } from 'react';
import { ShellLayout } from '@/frame/shell/shell-layout';

export default function Layout({ children }: { children: ReactNode }) {
  return <ShellLayout>{children}</ShellLayout>;
}
