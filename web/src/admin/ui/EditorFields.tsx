import { type ComponentProps, type ReactNode, useId } from "react";
import type { Platform } from "../../../../contract/records";
import { fieldLabel, textInput } from "./admin-styles";

// The labelled fields every admin form is made of.

/** A control under its label, marked when required; its hint, when it has one, below it. */
export function Field({
  label,
  id,
  required,
  hint,
  children,
}: {
  label: string;
  id: string;
  required?: boolean;
  hint?: string;
  children: ReactNode;
}) {
  return (
    <div className="min-w-0">
      <label htmlFor={id} className={fieldLabel}>
        {label}
        {required && (
          <span aria-hidden="true" className="ml-1 text-brand">
            *
          </span>
        )}
      </label>
      {children}
      {hint && (
        <p id={`${id}-hint`} className="mt-1.5 text-xs text-muted">
          {hint}
        </p>
      )}
    </div>
  );
}

interface FieldProps {
  label: string;
  /** The control's id; one of its own when left out. */
  id?: string;
  required?: boolean;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
}

/** The control's id and the props that tie it to its label and hint. */
function useFieldControl({ id, required, hint }: Pick<FieldProps, "id" | "required" | "hint">) {
  const own = useId();
  const controlId = id ?? own;
  return {
    id: controlId,
    required,
    "aria-describedby": hint ? `${controlId}-hint` : undefined,
  };
}

/** A labelled one-line input; its hint, when it has one, also describes the input. */
export function TextField({
  label,
  id,
  required,
  hint,
  onChange,
  ...input
}: FieldProps & Omit<ComponentProps<"input">, "id" | "required" | "onChange" | "className">) {
  const control = useFieldControl({ id, required, hint });
  return (
    <Field label={label} id={control.id} required={required} hint={hint}>
      <input
        type="text"
        {...input}
        {...control}
        onChange={(event) => onChange(event.target.value)}
        className={textInput}
      />
    </Field>
  );
}

/** A labelled multi-line input of fixed size; its hint, when it has one, also describes it. */
export function TextAreaField({
  label,
  id,
  required,
  hint,
  onChange,
  ...area
}: FieldProps & Omit<ComponentProps<"textarea">, "id" | "required" | "onChange" | "className">) {
  const control = useFieldControl({ id, required, hint });
  return (
    <Field label={label} id={control.id} required={required} hint={hint}>
      <textarea
        {...area}
        {...control}
        onChange={(event) => onChange(event.target.value)}
        className={`${textInput} resize-none`}
      />
    </Field>
  );
}

/** The platform drop-down. A stored platform that has since gone stays chosen until another is picked. */
export function PlatformField({
  id,
  value,
  platforms,
  onChange,
}: {
  id: string;
  value: string;
  platforms: Platform[];
  onChange: (platform: string) => void;
}) {
  const gone = value !== "" && !platforms.some((platform) => platform.name === value);
  return (
    <Field label="Platform" id={id}>
      <select
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={textInput}
      >
        <option value="">Select Platform (optional)</option>
        {platforms.map((platform) => (
          <option key={platform.id} value={platform.name}>
            {platform.name}
          </option>
        ))}
        {gone && <option value={value}>{value}</option>}
      </select>
    </Field>
  );
}

interface PictureAddresses {
  poster_url: string;
  backdrop_url: string;
}

/** The poster and backdrop addresses; the form lays them out. */
export function PictureFields({
  idOf,
  value,
  onChange,
}: {
  idOf: (name: keyof PictureAddresses) => string;
  value: PictureAddresses;
  onChange: (change: Partial<PictureAddresses>) => void;
}) {
  return (
    <>
      <TextField
        label="Poster URL"
        id={idOf("poster_url")}
        type="url"
        value={value.poster_url}
        onChange={(poster_url) => onChange({ poster_url })}
        placeholder="https://..."
      />
      <TextField
        label="Backdrop URL"
        id={idOf("backdrop_url")}
        type="url"
        value={value.backdrop_url}
        onChange={(backdrop_url) => onChange({ backdrop_url })}
        placeholder="https://..."
      />
    </>
  );
}

/** A rating from 0 to 10 in tenths, typed on a phone's decimal keypad. */
export function RatingField({
  id,
  value,
  onChange,
}: {
  id: string;
  value: string;
  onChange: (rating: string) => void;
}) {
  return (
    <TextField
      label="Rating (0-10)"
      id={id}
      type="number"
      min={0}
      max={10}
      step={0.1}
      inputMode="decimal"
      value={value}
      onChange={onChange}
      placeholder="8.5"
    />
  );
}
