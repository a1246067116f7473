export interface ClientRecord {
  id: number;
  profile_id: string;
  company_name: string | null;
}

export interface ClientProfile {
  id: string;
  full_name: string | null;
  contact_phone: string | null;
}

export type ClientEntry = ClientProfile & { clients: ClientRecord | null };

/** Each client profile with its company row; of two rows naming one profile, the one read last counts. */
export function joinClients(profiles: readonly ClientProfile[], records: readonly ClientRecord[]): ClientEntry[] {
  const byProfile = new Map<string, ClientRecord>();
  for (const record of records) byProfile.set(record.profile_id, record);
  return profiles.map((profile) => ({ ...profile, clients: byProfile.get(profile.id) ?? null }));
}

export const UNKNOWN_ERROR = 'An unknown error occurred.';

/** The delete's failure line, set after the list has been read again (a load clears the error line). */
export const deleteFailureText = (message: string) => `Failed to delete user: ${message}. Please do it manually.`;

export interface NewClientForm {
  fullName: string;
  email: string;
  password: string;
  contactPhone: string;
  companyName: string;
}

export const EMPTY_CLIENT_FORM: NewClientForm = {
  fullName: '',
  email: '',
  password: '',
  contactPhone: '',
  companyName: '',
};
