import type { ReactNode } from 'react';

/**
 * The layout of a role's segment. It checks no role and loads nothing: the backend's row rules decide what
 * a visitor may read or change, so guarding the route here would only hide screens, not protect data.
 */
export function RoleLayout({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
