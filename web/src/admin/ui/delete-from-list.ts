import type { Dispatch, SetStateAction } from "react";
import { toast } from "../../lib/toasts";

/** Deletes a record and takes it off the list once the backend has confirmed; a toast says which. */
export async function deleteFromList<Item extends { id: string }>(
  id: string,
  {
    send,
    setList,
    deleted,
    failed,
  }: {
    send: (id: string) => Promise<unknown>;
    setList: Dispatch<SetStateAction<Item[]>>;
    deleted: string;
    failed: string;
  },
) {
  try {
    await send(id);
    setList((current) => current.filter((item) => item.id !== id));
    toast.success(deleted);
  } catch {
    toast.error(failed);
  }
}
