import { servicesImportUnavailable } from '@/fleet/import/services-import-handler';

export const POST = servicesImportUnavailable;
