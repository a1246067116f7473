import type { PlaceSelection } from './format-wkt-point';

export const SITE_FORM_INCOMPLETE = 'Please provide a site name and select a location.';
export const SHOP_FORM_INCOMPLETE = 'Please provide a store name and select an address.';
export const INVALID_CLIENT_ID = 'Invalid Client ID.';

/** The form's refusal before anything is sent, or null when it may be saved. */
export function storeFormProblem(name: string, selection: PlaceSelection | null, incomplete: string): string | null {
  return name.trim() === '' || selection === null ? incomplete : null;
}
