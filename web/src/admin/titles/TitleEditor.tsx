import { ArrowLeft, LoaderCircle } from "lucide-react";
import {
  type Dispatch,
  type FormEvent,
  type ReactNode,
  type SetStateAction,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { Link, useNavigate, useParams } from "react-router";
import type { Platform } from "../../../../contract/records";
import type { ApiAnswer } from "../../data/api-client";
import { failureDetail } from "../../data/api-client";
import { getPlatforms } from "../../data/catalogue";
import { toast } from "../../lib/toasts";
import { AdminLayout } from "../frame/AdminLayout";
import { brandButton, outlineButton, panel, textInput } from "../ui/admin-styles";
import { Field, PictureFields, PlatformField, RatingField, TextField } from "../ui/EditorFields";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { GenreChips } from "./GenreChips";
import { fetchGenreChoices } from "./genre-choices";
import { type TmdbHit, TmdbSearchBox } from "./TmdbSearchBox";
import { useStoredTitle } from "./use-stored-title";

export type EditorMode = "add" | "edit";

/** What every title form holds, whatever its kind; `rating` is the text of its field. */
export interface TitleForm {
  title: string;
  description: string;
  poster_url: string;
  backdrop_url: string;
  rating: string;
  genres: string[];
  is_featured: boolean;
  badge: string;
  platform: string;
}

type TextFieldOf<Form> = {
  [Name in keyof Form]: Form[Name] extends string ? Name : never;
}[keyof Form];

/** The texts of one mode of an editor. */
interface ModeTexts {
  heading: string;
  subtitle: string;
  /** The save button's label. */
  save: string;
  saved: string;
  /** The toast of a failed save whose answer gives no reason. */
  failed: string;
}

/** What a kind's own parts of the editor read and change. */
export interface EditorState<Form> {
  mode: EditorMode;
  form: Form;
  change: (fields: Partial<Form>) => void;
  setForm: Dispatch<SetStateAction<Form>>;
  /** The id of the control of a field. */
  idOf: (name: string) => string;
}

/** What a kind adds to the editor, each part in its place. */
export interface KindParts<Hit> {
  /** Applies a chosen TMDB result to the form, and does what follows it. */
  choose: (hit: Hit) => void;
  /** Between the TMDB search and the form. */
  status?: ReactNode;
  /** Right under the title field. */
  afterTitle?: ReactNode;
  /** After the featuring box, before the buttons. */
  end?: ReactNode;
}

/**
 * One kind of title (movies, TV shows) as its editor adds and changes it: the texts, the form's
 * start and its stored source, the TMDB search, the fields that differ, the requests, and the
 * parts only this kind has.
 */
export interface TitleKind<Form extends TitleForm, Stored, Hit extends TmdbHit> {
  listPath: string;
  add: ModeTexts;
  edit: ModeTexts;
  backLabel: string;
  loadFailed: string;
  empty: Form;
  load: (id: string) => Promise<ApiAnswer<Stored>>;
  toForm: (stored: Stored) => Form;
  search: {
    search: (query: string) => Promise<ApiAnswer<Hit[]>>;
    label: string;
    placeholder: string;
    describe: (hit: Hit) => string;
  };
  fields: {
    titlePlaceholder: string;
    descriptionPlaceholder: string;
    /** A literal class, so the style sheet has it. */
    descriptionHeight: string;
    date: { label: string; name: TextFieldOf<Form> };
    badgeHint?: string;
    featureLabel: string;
    /** The badge and the platform choice, in the order a mode shows them; left out when absent. */
    details: (mode: EditorMode) => ("badge" | "platform")[];
  };
  /** The toast for a required field beyond the title that is blank, if one is. */
  missing?: (form: Form) => string | null;
  send: {
    add: (form: Form) => Promise<unknown>;
    edit: (id: string, form: Form) => Promise<unknown>;
  };
  useParts: (editor: EditorState<Form>) => KindParts<Hit>;
}

/** Adds a title of one kind, or changes the stored one whose id is in the path. */
export function TitleEditor<Form extends TitleForm, Stored, Hit extends TmdbHit>({
  kind,
  mode,
}: {
  kind: TitleKind<Form, Stored, Hit>;
  mode: EditorMode;
}) {
  const { id = "" } = useParams();
  // Adding and editing are two screens: going from one to the other starts afresh.
  return <Editor key={mode} kind={kind} mode={mode} id={mode === "edit" ? id : null} />;
}

function Editor<Form extends TitleForm, Stored, Hit extends TmdbHit>({
  kind,
  mode,
  id,
}: {
  kind: TitleKind<Form, Stored, Hit>;
  mode: EditorMode;
  id: string | null;
}) {
  const navigate = useNavigate();
  const [form, setForm] = useState<Form>(kind.empty);
  const stored = useStoredTitle({
    id,
    load: kind.load,
    toForm: kind.toForm,
    setForm,
    failure: kind.loadFailed,
    listPath: kind.listPath,
  });
  const details = kind.fields.details(mode);
  const choices = useChoices(mode, id, details.includes("platform"));
  const [saving, setSaving] = useState(false);
  // Read when a save ends: set at once, where the state would only show after a render.
  const sending = useRef(false);
  const onScreen = useRef({ open: true, id });
  onScreen.current.id = id;
  useEffect(() => {
    const screen = onScreen.current;
    screen.open = true;
    return () => {
      screen.open = false;
    };
  }, []);

  // Until the title of this path is in, the form holds another one (or none): no save then.
  const ready = id === null || stored.holds === id;

  async function save(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (sending.current || !ready) return;
    if (form.title.trim() === "") {
      toast.error("Title is required");
      return;
    }
    const missing = kind.missing?.(form);
    if (missing) {
      toast.error(missing);
      return;
    }
    const texts = kind[mode];
    sending.current = true;
    setSaving(true);
    try {
      await (id === null ? kind.send.add(form) : kind.send.edit(id, form));
      toast.success(texts.saved);
      // A save that ends after the administrator went elsewhere leaves them there.
      if (onScreen.current.open && onScreen.current.id === id) navigate(kind.listPath);
    } catch (error) {
      toast.error(failureDetail(error) ?? texts.failed);
    } finally {
      sending.current = false;
      if (onScreen.current.open) setSaving(false);
    }
  }

  if (stored.loading) {
    return (
      <AdminLayout>
        <LoadingScreenArea />
      </AdminLayout>
    );
  }

  return (
    <EditorScreen
      // Another title in the form starts its own parts afresh (open seasons, say).
      key={stored.holds ?? "new"}
      kind={kind}
      mode={mode}
      form={form}
      setForm={setForm}
      details={details}
      choices={choices}
      saving={saving}
      ready={ready}
      onSubmit={save}
      onCancel={() => navigate(kind.listPath)}
    />
  );
}

interface Choices {
  genres: string[];
  platforms: Platform[];
}

const noChoices: Choices = { genres: [], platforms: [] };

/**
 * The genre chips, and the platforms when the form offers them, read again for another id.
 * When any list fails there are none at all; adding says nothing, editing logs why.
 */
function useChoices(mode: EditorMode, id: string | null, withPlatforms: boolean) {
  const [choices, setChoices] = useState(noChoices);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another id reads them again
  useEffect(() => {
    let current = true;
    Promise.all([fetchGenreChoices(), withPlatforms ? getPlatforms() : null])
      .then(([genres, platforms]) => {
        if (current) setChoices({ genres, platforms: platforms?.data ?? [] });
      })
      .catch((error: unknown) => {
        if (mode === "edit") console.error("Failed to fetch genres/platforms", error);
        if (current) setChoices(noChoices);
      });
    return () => {
      current = false;
    };
  }, [mode, id, withPlatforms]);
  return choices;
}

function EditorScreen<Form extends TitleForm, Stored, Hit extends TmdbHit>({
  kind,
  mode,
  form,
  setForm,
  details,
  choices,
  saving,
  ready,
  onSubmit,
  onCancel,
}: {
  kind: TitleKind<Form, Stored, Hit>;
  mode: EditorMode;
  form: Form;
  setForm: Dispatch<SetStateAction<Form>>;
  details: ("badge" | "platform")[];
  choices: Choices;
  saving: boolean;
  ready: boolean;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  onCancel: () => void;
}) {
  const ids = useId();
  const idOf = (name: string) => `${ids}-${name}`;
  const change = (fields: Partial<Form>) => setForm((before) => ({ ...before, ...fields }));
  const changeShared = (fields: Partial<TitleForm>) =>
    setForm((before) => ({ ...before, ...fields }));
  const parts = kind.useParts({ mode, form, change, setForm, idOf });
  const { fields, search } = kind;
  const texts = kind[mode];
  const date = fields.date.name;

  const detailFields = {
    badge: (
      <TextField
        key="badge"
        label="Custom Badge"
        id={idOf("badge")}
        hint={fields.badgeHint}
        value={form.badge}
        onChange={(badge) => changeShared({ badge })}
        placeholder="e.g. Hindi - 2026, 4K, New"
      />
    ),
    platform: (
      <PlatformField
        key="platform"
        id={idOf("platform")}
        value={form.platform}
        platforms={choices.platforms}
        onChange={(platform) => changeShared({ platform })}
      />
    ),
  };

  return (
    <AdminLayout>
      <div className="mx-auto max-w-4xl space-y-6 p-4 sm:p-6 lg:p-8">
        {mode === "edit" && (
          <Link
            to={kind.listPath}
            className="-my-2 inline-flex min-h-11 items-center gap-2 rounded text-sm text-muted transition-colors hover:text-white"
          >
            <ArrowLeft aria-hidden="true" className="h-4 w-4" />
            {kind.backLabel}
          </Link>
        )}
        <header>
          <h1 className="text-2xl font-bold text-white sm:text-3xl">{texts.heading}</h1>
          <p className="mt-1 text-muted">{texts.subtitle}</p>
        </header>

        {mode === "add" && (
          <div className={panel}>
            <TmdbSearchBox
              search={search.search}
              label={search.label}
              placeholder={search.placeholder}
              describe={search.describe}
              onChoose={parts.choose}
            />
          </div>
        )}
        {parts.status}

        <form onSubmit={onSubmit} className={`space-y-6 ${panel}`}>
          <TextField
            label="Title"
            id={idOf("title")}
            required
            value={form.title}
            onChange={(title) => changeShared({ title })}
            placeholder={fields.titlePlaceholder}
          />
          {parts.afterTitle}
          <Field label="Description" id={idOf("description")}>
            <textarea
              id={idOf("description")}
              value={form.description}
              onChange={(event) => changeShared({ description: event.target.value })}
              placeholder={fields.descriptionPlaceholder}
              className={`${textInput} ${fields.descriptionHeight} resize-y`}
            />
          </Field>
          <div className="grid gap-6 md:grid-cols-2">
            <PictureFields idOf={idOf} value={form} onChange={changeShared} />
          </div>
          <div className="grid gap-6 md:grid-cols-2">
            <TextField
              label={fields.date.label}
              id={idOf(String(date))}
              type="date"
              value={form[date] as string}
              onChange={(value) => change({ [date]: value } as Partial<Form>)}
            />
            <RatingField
              id={idOf("rating")}
              value={form.rating}
              onChange={(rating) => changeShared({ rating })}
            />
          </div>
          <GenreChips
            choices={choices.genres}
            selected={form.genres}
            onChange={(genres) => changeShared({ genres })}
          />
          {details.map((detail) => detailFields[detail])}
          <label className="flex min-h-11 cursor-pointer items-center gap-3 text-sm text-white">
            <input
              type="checkbox"
              checked={form.is_featured}
              onChange={(event) => changeShared({ is_featured: event.target.checked })}
              className="h-5 w-5 shrink-0 accent-brand"
            />
            {fields.featureLabel}
          </label>
          {parts.end}
          <div className="flex flex-col gap-3 border-t border-line pt-6 sm:flex-row">
            <button type="submit" disabled={saving || !ready} className={brandButton}>
              {saving && <LoaderCircle aria-hidden="true" className="h-4 w-4 animate-spin" />}
              {saving ? "Saving..." : texts.save}
            </button>
            <button type="button" onClick={onCancel} className={outlineButton}>
              Cancel
            </button>
          </div>
        </form>
      </div>
    </AdminLayout>
  );
}
