/** Service records are not kept yet, so a services workbook has nowhere to go. */
export function servicesImportUnavailable(): Response {
  return Response.json(
    { message: 'Import of services is not available yet: service records are not kept in this version.' },
    { status: 501 },
  );
}
