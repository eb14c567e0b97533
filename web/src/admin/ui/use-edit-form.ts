import { useState } from "react";
import { toast } from "../../lib/toasts";

/**
 * The add-or-edit form of a curation list: its values, whether it is open, which record it
 * edits (none while adding) and whether its save is in flight.
 */
export function useEditForm<Values extends object>(empty: Values) {
  const [open, setOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [values, setValues] = useState(empty);
  const [saving, setSaving] = useState(false);

  function reset() {
    setValues(empty);
    setEditingId(null);
    setOpen(false);
  }

  return {
    open,
    editingId,
    values,
    saving,
    reset,
    /** The header button: every opening starts an empty add form; closing drops an edit. */
    toggle() {
      reset();
      setOpen(!open);
    },
    /** The empty list's button opens the form as it was left. */
    show: () => setOpen(true),
    edit(id: string, from: Values) {
      setValues(from);
      setEditingId(id);
      setOpen(true);
    },
    set<K extends keyof Values>(field: K, value: Values[K]) {
      setValues((current) => ({ ...current, [field]: value }));
    },
    /** Runs `send`; a success resets the form, a failure keeps it as it is. */
    async save(send: () => Promise<void>, failure: string) {
      setSaving(true);
      try {
        await send();
        reset();
      } catch {
        toast.error(failure);
      } finally {
        setSaving(false);
      }
    },
  };
}
