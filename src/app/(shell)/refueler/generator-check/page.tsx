/*
 * Serves `/refueler/generator-check` by importing the generator inspection form directly.
 */
import { GeneratorInspectionForm } from '@/operations/checks/generator/generator-inspection-form';

export default function RoleRoutePage() {
  return <GeneratorInspectionForm />;
}
