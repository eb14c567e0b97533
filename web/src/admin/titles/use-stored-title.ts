import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import type { ApiAnswer } from "../../data/api-client";
import { toast } from "../../lib/toasts";

/**
 * The editor's load of the stored title it edits (none while adding) into its form. A failed
 * load says so and goes back to the list. Answers whether the first load is still running; for
 * another id the earlier title stays on show until the new one is in.
 */
export function useStoredTitle<Title, Form>({
  id,
  load,
  toForm,
  setForm,
  failure,
  listPath,
}: {
  id: string | null;
  load: (id: string) => Promise<ApiAnswer<Title>>;
  toForm: (title: Title) => Form;
  setForm: (form: Form) => void;
  failure: string;
  listPath: string;
}) {
  const navigate = useNavigate();
  const [loading, setLoading] = useState(id !== null);

  useEffect(() => {
    if (id === null) return;
    let current = true;
    load(id)
      .then(({ data }) => {
        if (current) setForm(toForm(data));
      })
      .catch(() => {
        toast.error(failure);
        if (current) navigate(listPath);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [id, load, toForm, setForm, failure, listPath, navigate]);

  return loading;
}
