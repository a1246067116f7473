'use client';

import { CheckCircle2, RefreshCw, XCircle } from 'lucide-react';
import { useCallback, useEffect, useId, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card';
import { Input } from '@/ui/input';
import { cn } from '@/ui/cn';
import { loadNameLinks, saveNameLink, type NameLinks } from './name-link-data';
import { emptyListText, filterNames, linkSaved, linking, pickFirst } from './name-link-rules';
import { WorkerPicker } from './worker-picker';

/**
 * Starting value until the first read succeeds, so the render code can use the list and map
 * without null checks.
 */
const noLinks: NameLinks = { names: [], workers: [], links: new Map(), selections: {} };

/**
 * Keeps what the backend returned apart from what the user is picking. A pick changes only
 * `selections`; Link or Update writes that one name and then reloads everything, so the linked
 * marks come from a fresh read rather than from an assumption made here.
 */
export function LinkWorkersPage() {
  // Prefix for the picker ids, so that they stay unique if the page is rendered more than once.
  const ids = useId();
  const [data, setData] = useState<NameLinks>(noLinks);
  // Seeded from the loaded links and then edited by the pickers. It can differ from `data.links`
  // until a pick is saved.
  const [selections, setSelections] = useState<Record<string, string>>({});
  const [search, setSearch] = useState('');
  // Starts true so the first render shows the loading line and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a new function per render would start a read after every render.
  const reload = useCallback(async () => {
    setLoading(true);
    // Clears only the error. The info line is left alone, so the success message set by `save`
    // survives the reload that follows it.
    setError(null);
    const read = await loadNameLinks(getBackendClient());
    if (read.ok) {
      setData(read.links);
      setSelections(read.links.selections);
    } else {
      // The names and picks from the last successful read stay in place when a read fails.
      setError(read.error);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    // Reads from the backend; the state is set once the answer is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload]);

  // Writes the current pick for one name, reporting progress through the info line: first the
  // linking text, then either the saved text or, on failure, nothing but the error.
  const save = async (name: string) => {
    const workerId = selections[name] ?? '';
    // The row's button is already disabled without a pick; this check keeps an empty worker id
    // from being sent whatever calls the function.
    if (workerId === '') {
      setInfo(pickFirst(name));
      return;
    }
    setInfo(linking(name));
    setError(null);
    const outcome = await saveNameLink(getBackendClient(), name, workerId);
    // Returns before the reload, which would wipe the error just set and replace the pick the user
    // may want to retry.
    if (!outcome.ok) {
      setError(outcome.error);
      setInfo(null);
      return;
    }
    setInfo(linkSaved(name));
    await reload();
  };

  // Derived on each render, so typing in the search box filters the loaded names without a new
  // read.
  const shown = filterNames(data.names, search);

  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-6 p-4">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <h2 className="text-2xl font-bold">Link Worker Names</h2>
        <Button type="button" variant="outline" disabled={loading} onClick={() => void reload()}>
          <RefreshCw aria-hidden="true" className={cn(loading && 'animate-spin')} />
          Refresh List
        </Button>
      </div>

      {error && (
        <div role="alert" className="rounded-md border border-red-300 bg-red-50 p-4 text-red-800">
          <p className="font-semibold">Error</p>
          <p>{error}</p>
        </div>
      )}
      {info && (
        <div role="status" className="rounded-md border border-blue-300 bg-blue-50 p-4 text-blue-800">
          {info}
        </div>
      )}

      <Card>
        <CardHeader>
          <CardTitle as="h3">Trip Record Names</CardTitle>
          <CardDescription>Manage which worker profile is linked to each name found in trip records.</CardDescription>
          <Input
            type="text"
            placeholder="Search names..."
            aria-label="Search names..."
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </CardHeader>
        <CardContent>
          {loading ? (
            <p className="text-gray-600">Loading worker names...</p>
          ) : shown.length === 0 ? (
            <p className="text-gray-600">{emptyListText(data.names.length, search)}</p>
          ) : (
            <ul className="flex flex-col divide-y">
              {shown.map((name, index) => {
                // Taken from the loaded links, not from the pick: choosing a worker for an
                // unlinked name leaves the red mark and the Link label until the save has been
                // read back.
                const linked = data.links.has(name);
                const selected = selections[name] ?? '';
                // Ties the label to its picker. The index is unique within the shown list but
                // shifts as the search changes; the row itself is keyed by name, so React still
                // follows the right row.
                const pickerId = `${ids}-picker-${index}`;
                return (
                  <li key={name} className="flex flex-wrap items-center gap-3 py-3" aria-label={name}>
                    {linked ? (
                      <span role="img" title="Linked in database" aria-label="Linked in database">
                        <CheckCircle2 aria-hidden="true" className="size-5 text-green-600" />
                      </span>
                    ) : (
                      <span role="img" title="Not linked in database" aria-label="Not linked in database">
                        <XCircle aria-hidden="true" className="size-5 text-red-600" />
                      </span>
                    )}
                    <label htmlFor={pickerId} className="min-w-40 flex-1 font-bold break-all">
                      {name}
                    </label>
                    <div className="w-64">
                      <WorkerPicker
                        id={pickerId}
                        workers={data.workers}
                        selectedWorkerId={selected}
                        onSelect={(workerId) => setSelections((old) => ({ ...old, [name]: workerId }))}
                      />
                    </div>
                    <Button type="button" disabled={selected === ''} onClick={() => void save(name)}>
                      {linked ? 'Update' : 'Link'}
                    </Button>
                  </li>
                );
              })}
            </ul>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
