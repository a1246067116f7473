'use client';

import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { submitFailureText } from './yard-check-rules';

/** What one yard check form is made of; a module-level constant, so that the hook's handlers stay stable. */
export interface YardCheckFormSetup<
  Lists extends { error: string | null },
  Choices extends { [Key in keyof Choices]: string },
  Values,
  Photos extends { [Group in keyof Photos]: File[] },
> {
  /** The form's pick lists; a failed read names its toast in `error`. */
  load: (client: SupabaseClient) => Promise<Lists>;
  /** The lists until the read answers. */
  noLists: Lists;
  noChoices: Readonly<Choices>;
  defaults: Readonly<Values>;
  noPhotos: () => Photos;
  /** The first reason the form cannot be submitted, or null. */
  problem: (choices: Choices, values: Values, photos: Photos) => string | null;
  send: (client: SupabaseClient, choices: Choices, values: Values, photos: Photos) => Promise<void>;
  /** The toast of a stored check. */
  submitted: string;
}

/**
 * The state and submit of a yard check form: it reads the lists once, refuses a second submit while one
 * runs, and after a stored check starts afresh with the lists kept.
 */
export function useYardCheckForm<
  Lists extends { error: string | null },
  Choices extends { [Key in keyof Choices]: string },
  Values,
  Photos extends { [Group in keyof Photos]: File[] },
>(setup: YardCheckFormSetup<Lists, Choices, Values, Photos>) {
  const [client] = useState(getBackendClient);
  const [lists, setLists] = useState<Lists>(setup.noLists);
  const [choices, setChoices] = useState<Choices>(setup.noChoices);
  const [values, setValues] = useState<Values>(setup.defaults);
  const [photos, setPhotos] = useState<Photos>(setup.noPhotos);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const { load, noChoices } = setup;

  useEffect(() => {
    let current = true;
    void load(client).then((data) => {
      if (!current) return;
      setLists(data);
      if (data.error) toast.error(data.error);
    });
    return () => {
      current = false;
    };
  }, [client, load]);

  // One stable handler a choice, so that the dropdowns redraw only when their lists change.
  const choose = useMemo(
    () =>
      Object.fromEntries(
        Object.keys(noChoices).map((key) => [key, (id: string) => setChoices((c) => ({ ...c, [key]: id }))]),
      ) as Record<keyof Choices, (id: string) => void>,
    [noChoices],
  );

  const setValue = <Key extends keyof Values>(key: Key, value: Values[Key]) =>
    setValues((v) => ({ ...v, [key]: value }));

  const toggleItem = (column: { [Key in keyof Values]: Values[Key] extends boolean ? Key : never }[keyof Values]) =>
    setValues((v) => ({ ...v, [column]: !v[column] }));

  const setPhotoGroup = (group: keyof Photos, files: File[]) => setPhotos((p) => ({ ...p, [group]: files }));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (submittingRef.current) return;
    const problem = setup.problem(choices, values, photos);
    if (problem) {
      toast.error(problem);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await setup.send(client, choices, values, photos);
      toast.success(setup.submitted);
      setValues(setup.defaults);
      setChoices(setup.noChoices);
      setPhotos(setup.noPhotos());
    } catch (error) {
      // Every choice, value and picked photo stays, so the next submit sends them all again.
      toast.error(submitFailureText(error));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  return { lists, choices, choose, values, setValue, toggleItem, photos, setPhotoGroup, submitting, submit };
}
