import { CheckInsPage } from '@/operations/checks/check-ins/check-ins-page';

export default function Page() {
  return <CheckInsPage />;
}
