import { TrailerCheckFormOnFirstVisit } from '@/operations/checks/trailer/trailer-check-on-first-visit';

export default function RoleRoutePage() {
  return <TrailerCheckFormOnFirstVisit />;
}
