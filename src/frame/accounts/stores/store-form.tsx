'use client';

import { useState, type FormEvent } from 'react';
import type { MapsProvider } from '@/platform/maps/map-types';
import { Button } from '@/ui/button';
import { Input } from '@/ui/input';
import type { PlaceSelection } from './format-wkt-point';
import { PlaceSearchInput } from './place-search-input';
import type { Outcome } from './store-data';
import { storeFormProblem } from './store-rules';

export interface StoreFormState {
  name: string;
  setName: (name: string) => void;
  setSelection: (selection: PlaceSelection) => void;
  /** The form's line under the button: its refusal, a failed save, or whatever else the page reports there. */
  message: string | null;
  setMessage: (message: string | null) => void;
  searchGeneration: number;
  saving: boolean;
  submit: (e: FormEvent) => Promise<void>;
}

/**
 * A new store from a name and a picked place. `save` is null while there is nothing to save to; after a save
 * the form is emptied (the place search too) before `saved` runs, and a failed save keeps what was typed.
 */
export function useStoreForm({
  incomplete,
  save,
  saved,
}: {
  incomplete: string;
  save: ((name: string, selection: PlaceSelection) => Promise<Outcome<null>>) | null;
  saved: () => Promise<void>;
}): StoreFormState {
  const [name, setName] = useState('');
  const [selection, setSelection] = useState<PlaceSelection | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [searchGeneration, setSearchGeneration] = useState(0);
  const [saving, setSaving] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (saving || !save) return;
    const problem = storeFormProblem(name, selection, incomplete);
    if (problem || !selection) {
      setMessage(problem);
      return;
    }
    setMessage(null);
    setSaving(true);
    const outcome = await save(name, selection);
    setSaving(false);
    if (!outcome.ok) {
      setMessage(outcome.message);
      return;
    }
    setName('');
    setSelection(null);
    setSearchGeneration((n) => n + 1);
    await saved();
  };

  return { name, setName, setSelection, message, setMessage, searchGeneration, saving, submit };
}

/** The store form's fields: the name (`nameLabel` is its label and placeholder), the place search, the button. */
export function StoreForm({
  form,
  provider,
  nameLabel,
  submitLabel,
}: {
  form: StoreFormState;
  provider: MapsProvider;
  nameLabel: string;
  submitLabel: string;
}) {
  return (
    <form className="grid gap-3" onSubmit={(e) => void form.submit(e)}>
      <Input
        required
        aria-label={nameLabel}
        placeholder={nameLabel}
        value={form.name}
        onChange={(e) => form.setName(e.target.value)}
      />
      <PlaceSearchInput key={form.searchGeneration} provider={provider} onSelect={form.setSelection} />
      <Button type="submit" disabled={form.saving}>
        {submitLabel}
      </Button>
      {form.message && <p className="text-sm text-red-600">{form.message}</p>}
    </form>
  );
}
