'use client';

import { Save, Send } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { useAuth } from '@/frame/auth-provider';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { ChecklistItemRow, ChecklistSection } from '@/widgets/checklist';
import type { PerformerEntry } from '@/widgets/lookups/performers';
import { workerDisplayName } from '@/widgets/lookups/worker-names';
import { SearchableDropdown, type DropdownItem } from '@/widgets/searchable-dropdown';
import { findEditableTrailerCheck, handleTrailerSubmit, loadTrailerFormData } from './trailer-check-data';
import {
  anyNotOk,
  COMMENT_MISSING_LINE,
  COMMENT_REQUIRED_NOTE,
  commentMissing,
  toggleTrailerItem,
  TRAILER_CHECK_SAVED_TEXT,
  TRAILER_CHECK_SAVED_TITLE,
  trailerCheckDefaults,
  trailerItemBoxes,
  trailerItems,
  trailerLabel,
  type TrailerCheckValues,
  type TrailerItemColumn,
  type TrailerRow,
} from './trailer-check-rules';

/**
 * Ids are kept as text, as the dropdowns take them, and "" means nothing is chosen.
 */
interface Choice {
  trailerId: string;
  performerId: string;
}

/** The daily pre-trip check of a trailer; a performer's check of the same trailer is corrected for 24 hours. */
export function TrailerCheckForm() {
  // Passed as an initializer, so it is called on mount and the client keeps its identity. `choose`
  // and the load effect depend on that; a new client per render would reload the lists each time.
  const [client] = useState(getBackendClient);
  const { user } = useAuth();
  // Effects depend on the id rather than the user object, so a new object for the same user does
  // not trigger another load.
  const userId = user?.id ?? null;

  const [trailers, setTrailers] = useState<TrailerRow[]>([]);
  const [performers, setPerformers] = useState<PerformerEntry[]>([]);
  const [choice, setChoice] = useState<Choice>({ trailerId: '', performerId: '' });
  const [values, setValues] = useState<TrailerCheckValues>(trailerCheckDefaults);
  // The id of the stored check being corrected, or null while a submit would insert a new row.
  const [editTarget, setEditTarget] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const [savedOpen, setSavedOpen] = useState(false);

  // The pair chosen now and the number of the newest search, read when a search answers.
  const choiceRef = useRef<Choice>(choice);
  const searchRef = useRef(0);
  // `saving` changes only with the next render, so a second submit could still see it as false.
  // The ref changes at once and stops that submit.
  const savingRef = useRef(false);

  // The single way to change the pair: the load effect and both dropdowns go through it, which
  // keeps the ref, the state and the search number in step.
  const choose = useCallback(
    (next: Choice) => {
      const previous = choiceRef.current;
      // Picking the same pair again must do nothing, otherwise a new search would replace what the
      // user has already entered.
      if (next.trailerId === previous.trailerId && next.performerId === previous.performerId) return;
      // The ref is set before React renders, so another choice made straight afterwards builds on
      // this pair and not on the previous one.
      choiceRef.current = next;
      setChoice(next);
      // Edit mode ends before the search answers; a submit in between must not update the previous
      // pair's row with the new pair's ids. The entered values stay until the answer comes.
      setEditTarget(null);
      // Counted before the check for an empty id, so clearing a field also outdates a running
      // search. If search 2 is open and the trailer is cleared, the number becomes 3 and answer 2
      // is dropped.
      const mine = ++searchRef.current;
      if (next.trailerId === '' || next.performerId === '') return;
      // No rejection handler is needed for a failed read, because `findEditableTrailerCheck` turns
      // it into a fresh check.
      void findEditableTrailerCheck(client, next.trailerId, next.performerId).then((found) => {
        // An answer for a pair no longer chosen, or overtaken by a newer search, is dropped.
        if (mine !== searchRef.current) return;
        setEditTarget(found.editTarget);
        // Replaces the whole set, so switches or text changed while the search ran are lost, also
        // when the answer is a fresh check.
        setValues(found.values);
      });
    },
    [client],
  );

  useEffect(() => {
    // Belongs to this run of the effect. After an unmount or a change of user, the cleanup sets it
    // to false and a late load can no longer fill in another user's lists.
    let active = true;
    void loadTrailerFormData(client, userId).then((data) => {
      // Null means no signed-in user or no profile; the state then stays as it is and no performer
      // is chosen.
      if (!active || !data) return;
      setTrailers(data.trailers);
      setPerformers(data.performers);
      // The user's own worker when it is a performer; a user who may not sign the check is never chosen.
      choose({ ...choiceRef.current, performerId: data.chosenPerformer });
    });
    return () => {
      active = false;
    };
  }, [client, userId, choose]);

  const trailerOptions = useMemo<DropdownItem[]>(
    () => trailers.map((t) => ({ id: t.id, label: trailerLabel(t) })),
    [trailers],
  );
  const performerOptions = useMemo<DropdownItem[]>(
    () => performers.map((p) => ({ id: p.id, label: workerDisplayName(p.id, p.fullName) })),
    [performers],
  );
  // Both callbacks read the pair from the ref, not from `choice`. They keep their identity across
  // renders and still combine the new id with the latest other one.
  const chooseTrailer = useCallback((trailerId: string) => choose({ ...choiceRef.current, trailerId }), [choose]);
  const choosePerformer = useCallback((performerId: string) => choose({ ...choiceRef.current, performerId }), [choose]);

  const editing = editTarget !== null;
  // `notOk` shows the note as long as an item is off, whatever the comment says. `missing` also
  // needs the comment to be blank, and it alone drives the red border, the line below and the
  // blocked submit.
  const notOk = anyNotOk(values);
  const missing = commentMissing(values);
  const canSubmit = choice.trailerId !== '' && choice.performerId !== '' && !saving && !missing;

  // Works on the newest values through the updater, so quick toggles in a row do not overwrite
  // each other.
  const onToggle = (column: TrailerItemColumn) => setValues((v) => toggleTrailerItem(v, column));

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Sends the pair, values and target of the render in which the submit happened. Problems and
    // database errors come back as `ok: false`, so the lines after the branches still run and
    // release the form.
    const outcome = await handleTrailerSubmit(client, { ...choice, values, editTarget });
    if (outcome.ok) {
      toast.success(outcome.text);
      setSavedOpen(true);
    } else {
      // A failure touches neither the values nor the pair, so the user can correct or simply send
      // again.
      toast.error(outcome.text);
    }
    // Ref and state are released together; a ref left at true would silently ignore later submits
    // even with the button enabled.
    savingRef.current = false;
    setSaving(false);
  };

  // Heading, icon and button text follow `editing`, so they switch together when a search answers.
  // The textarea names its error paragraph in `aria-describedby` only while that paragraph is
  // rendered.
  return (
    <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 p-4">
      <header className="flex flex-col gap-1">
        <h1 className="text-2xl font-bold text-gray-900">
          {editing ? 'Edit Trailer Pre-Trip Check' : 'Trailer Pre-Trip Check'}
        </h1>
        <p className="text-gray-600">Record daily safety checks for a trailer.</p>
      </header>

      <form onSubmit={(event) => void onSubmit(event)} className="flex flex-col gap-4">
        <div className="flex flex-col gap-1">
          <label htmlFor="trailer-check-trailer" className="text-sm font-semibold text-gray-800">
            Select Trailer
          </label>
          <SearchableDropdown
            id="trailer-check-trailer"
            items={trailerOptions}
            selectedValue={choice.trailerId}
            onSelect={chooseTrailer}
            placeholder="Select a trailer to check..."
            closeOnOutsidePress={false}
          />
        </div>

        <div className="flex flex-col gap-1">
          <label htmlFor="trailer-check-performer" className="text-sm font-semibold text-gray-800">
            Performed By
          </label>
          <SearchableDropdown
            id="trailer-check-performer"
            items={performerOptions}
            selectedValue={choice.performerId}
            onSelect={choosePerformer}
            placeholder="Select worker..."
            closeOnOutsidePress={false}
          />
        </div>

        {trailerItemBoxes.map((box) => (
          <ChecklistSection key={box} title={box}>
            {trailerItems
              .filter((item) => item.box === box)
              .map((item) => (
                <ChecklistItemRow
                  key={item.column}
                  variant="trailer"
                  label={item.label}
                  value={values[item.column]}
                  onToggle={() => onToggle(item.column)}
                />
              ))}
          </ChecklistSection>
        ))}

        <div className="flex flex-col gap-1">
          <div className="flex flex-wrap items-baseline justify-between gap-x-2">
            <label htmlFor="trailer-check-comment" className="text-sm font-semibold text-gray-800">
              Other Issues
            </label>
            {notOk && <span className="text-xs font-bold text-red-600">{COMMENT_REQUIRED_NOTE}</span>}
          </div>
          <textarea
            id="trailer-check-comment"
            rows={3}
            value={values.other_issues}
            onChange={(event) => setValues((v) => ({ ...v, other_issues: event.target.value }))}
            aria-invalid={missing || undefined}
            aria-describedby={missing ? 'trailer-check-comment-missing' : undefined}
            className={cn('w-full rounded-md border bg-white p-2', missing ? 'border-red-500' : 'border-gray-300')}
          />
          {missing && (
            <p id="trailer-check-comment-missing" className="text-xs text-red-600">
              {COMMENT_MISSING_LINE}
            </p>
          )}
        </div>

        <Button type="submit" className="w-full" disabled={!canSubmit}>
          {editing ? <Save aria-hidden="true" /> : <Send aria-hidden="true" />}
          {editing ? 'Update Check' : 'Submit Check'}
        </Button>
      </form>

      <Dialog open={savedOpen} onOpenChange={setSavedOpen}>
        <DialogContent hideClose>
          <DialogHeader>
            <DialogTitle>{TRAILER_CHECK_SAVED_TITLE}</DialogTitle>
            <DialogDescription>{TRAILER_CHECK_SAVED_TEXT}</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button type="button" onClick={() => setSavedOpen(false)}>
              Close
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}
