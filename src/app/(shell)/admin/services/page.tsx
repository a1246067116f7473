import { ServiceRecordsPage } from '@/fleet/services/service-records-page';

export default function Page() {
  return <ServiceRecordsPage />;
}
