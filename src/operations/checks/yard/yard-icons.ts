import {
  BookOpen,
  BatteryFull,
  CircleStop,
  Cloud,
  Cog,
  FileText,
  Flame,
  FlaskConical,
  Lightbulb,
  ShieldCheck,
  Volume2,
} from 'lucide-react';
import { WrenchScrewdriverIcon } from '@heroicons/react/24/outline';
import type { ChecklistIcon } from '@/widgets/checklist';

/** The pictures the forklift and generator item lists name. */
export const yardIcons = {
  general: ShieldCheck,
  cog: Cog,
  battery: BatteryFull,
  beaker: FlaskConical,
  lightBulb: Lightbulb,
  cloud: Cloud,
  speaker: Volume2,
  brake: CircleStop,
  records: FileText,
  tools: WrenchScrewdriverIcon,
  fire: Flame,
  book: BookOpen,
} satisfies Record<string, ChecklistIcon>;

export type YardIconName = keyof typeof yardIcons;

/** One yes/no line of a forklift or generator form. */
export interface YardItem<Column extends string> {
  column: Column;
  label: string;
  icon: YardIconName;
}
