import { type FormEvent, type ReactNode, useId } from "react";
import { pictureSource } from "../../data/picture-source";
import { panel } from "./admin-styles";
import { FormButtons } from "./FormButtons";

/**
 * The add-or-edit form of a slide or banner: its heading, its fields (two columns on wide
 * screens), a preview of the picture address while there is one, and Save and Cancel.
 */
export function RecordForm({
  heading,
  imageUrl,
  previewClass,
  saving,
  submitLabel,
  onSubmit,
  onCancel,
  children,
}: {
  heading: string;
  imageUrl: string;
  /** The preview's greatest height. */
  previewClass: string;
  saving: boolean;
  submitLabel: string;
  onSubmit: () => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  const headingId = useId();
  const preview = pictureSource(imageUrl);
  return (
    <form
      aria-labelledby={headingId}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      }}
      className={`${panel} space-y-5`}
    >
      <h2 id={headingId} className="text-lg font-bold text-white">
        {heading}
      </h2>
      <div className="grid gap-4 md:grid-cols-2">{children}</div>
      {imageUrl !== "" && (
        <div>
          <p className="mb-2 text-sm text-muted">Preview:</p>
          {preview ? (
            <img
              src={preview}
              alt="Preview"
              className={`${previewClass} max-w-full rounded-lg border border-line object-contain`}
            />
          ) : (
            <p className="text-sm text-muted">Only an http or https address can be shown.</p>
          )}
        </div>
      )}
      <FormButtons busy={saving} busyLabel="Saving..." onCancel={onCancel}>
        {submitLabel}
      </FormButtons>
    </form>
  );
}
