import { type ComponentProps, type ReactNode, useId, useLayoutEffect, useRef } from "react";
import { isStorableAppPath, isWebAddress } from "../../../../contract/addresses";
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

/**
 * The poster and backdrop addresses; the form lays them out. Each takes what the backend
 * stores: a web address, or a path on this site (the demo's own pictures are such paths).
 */
export function PictureFields({
  idOf,
  value,
  onChange,
}: {
  idOf: (name: keyof PictureAddresses) => string;
  value: PictureAddresses;
  onChange: (change: Partial<PictureAddresses>) => void;
}) {
  const poster = useRef<HTMLInputElement>(null);
  const backdrop = useRef<HTMLInputElement>(null);
  // The browser's own check, as a web address field has, stops a save at the field and says why.
  useLayoutEffect(() => {
    const problem = (address: string) =>
      address.trim() === "" || isWebAddress(address) || isStorableAppPath(address)
        ? ""
        : "Enter a web address (https://...) or a path on this site (/...).";
    poster.current?.setCustomValidity(problem(value.poster_url));
    backdrop.current?.setCustomValidity(problem(value.backdrop_url));
  });
  // Typed as text, since a path is not a URL to the browser; phones still show their URL keys.
  const addressInput = {
    inputMode: "url",
    autoCapitalize: "off",
    autoCorrect: "off",
    spellCheck: false,
    placeholder: "https://...",
  } as const;
  return (
    <>
      <TextField
        ref={poster}
        label="Poster URL"
        id={idOf("poster_url")}
        value={value.poster_url}
        onChange={(poster_url) => onChange({ poster_url })}
        {...addressInput}
      />
      <TextField
        ref={backdrop}
        label="Backdrop URL"
        id={idOf("backdrop_url")}
        value={value.backdrop_url}
        onChange={(backdrop_url) => onChange({ backdrop_url })}
        {...addressInput}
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
