'use client';

import { ChevronDown } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '@/ui/collapsible';
import { cn } from '@/ui/cn';
import type { NavEntry, NavIcon } from './nav-lists';

export interface SidebarNavSectionProps {
  title: string;
  icon: NavIcon;
  links: readonly NavEntry[];
  /**
   * Draws the link itself; the section adds just the list item around it, keyed by href, so no
   * href may repeat within a section.
   */
  renderLink: (link: NavEntry) => ReactNode;
  isSidebarCollapsed: boolean;
  /**
   * Read at mount; changing it later neither opens nor closes the section.
   */
  defaultOpen?: boolean;
}

export function SidebarNavSection({
  title,
  icon: Icon,
  links,
  renderLink,
  isSidebarCollapsed,
  defaultOpen = false,
}: SidebarNavSectionProps) {
  // Kept here rather than in the sidebar, so each section opens on its own and collapsing the
  // strip leaves it as it was. The state is lost on unmount: when the sidebar switches to a flat
  // list and back, the section starts from defaultOpen again.
  const [open, setOpen] = useState(defaultOpen);

  // The collapsible is controlled by this state because the chevron needs it too, to turn while
  // the section is open.
  return (
    <Collapsible open={open} onOpenChange={setOpen} className="space-y-1">
      <CollapsibleTrigger
        className={cn(
          'flex w-full items-center gap-2 rounded-md px-3 py-2 text-xs font-semibold tracking-wider text-gray-400 uppercase hover:bg-gray-800 hover:text-white',
          isSidebarCollapsed && 'justify-center px-0',
        )}
        // Collapsed, the title is gone from view; it stays the button's name and shows on hover.
        aria-label={isSidebarCollapsed ? title : undefined}
        title={isSidebarCollapsed ? title : undefined}
      >
        <Icon className="h-4 w-4 shrink-0" aria-hidden="true" />
        {!isSidebarCollapsed && (
          <>
            <span className="flex-1 text-left">{title}</span>
            <ChevronDown
              className={cn('h-4 w-4 shrink-0 transition-transform', open && 'rotate-180')}
              aria-hidden="true"
            />
          </>
        )}
      </CollapsibleTrigger>
      <CollapsibleContent>
        <ul className="space-y-1">
          {links.map((link) => (
            <li key={link.href}>{renderLink(link)}</li>
          ))}
        </ul>
      </CollapsibleContent>
    </Collapsible>
  );
}
