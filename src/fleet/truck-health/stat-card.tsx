/*
 * Draws one figure as a card, with its title and icon above the value and a line of description,
 * and supplies the icon elements that callers can pass in.
 */
import { Clock, Gauge, History, Route, Wrench } from 'lucide-react';
import type { ReactNode } from 'react';
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card';
import type { StatIcon } from './truck-health-rules';

/**
 * The Record type makes a StatIcon without an element a compile error. The icons are hidden from
 * screen readers because the card's title already names the figure.
 */
export const statIcons: Record<StatIcon, ReactNode> = {
  gauge: <Gauge aria-hidden="true" className="size-4 text-muted-foreground" />,
  history: <History aria-hidden="true" className="size-4 text-muted-foreground" />,
  wrench: <Wrench aria-hidden="true" className="size-4 text-muted-foreground" />,
  road: <Route aria-hidden="true" className="size-4 text-muted-foreground" />,
  clock: <Clock aria-hidden="true" className="size-4 text-muted-foreground" />,
};

export interface StatCardProps {
  /**
   * Takes a finished element, not a StatIcon key; the card does no lookup in statIcons itself.
   */
  icon: ReactNode;
  title: string;
  value: string;
  description: string;
}

export function StatCard({ icon, title, value, description }: StatCardProps) {
  return (
    <Card>
      <CardHeader className="flex flex-row items-center justify-between gap-2 pb-2">
        <CardTitle className="text-sm font-medium">{title}</CardTitle>
        {icon}
      </CardHeader>
      <CardContent>
        <p className="text-2xl font-bold">{value}</p>
        <p className="text-xs text-muted-foreground">{description}</p>
      </CardContent>
    </Card>
  );
}
