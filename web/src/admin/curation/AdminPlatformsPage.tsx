/*
 * Draws the admin screen that lists the streaming platforms and adds or deletes them. The list is
 * loaded into page state; an add appends the server's answer to it, and a delete goes through the
 * shared list-writes hook, so neither reads the list again. The form's values live in the
 * edit-form hook, and the two colour inputs share a single value there. Each platform is drawn as
 * a card that hands its delete back to the page.
 */
import { type FormEvent, useId } from "react";
import type { Platform } from "../../../../contract/records";
import { createPlatform, deletePlatform } from "../../data/admin-api";
import { getPlatforms } from "../../data/catalogue";
import { pictureSource } from "../../data/picture-source";
import { toast } from "../../lib/toasts";
import { AdminLayout } from "../frame/AdminLayout";
import { AddFormButton } from "../ui/AddFormButton";
import { panel, screenColumn, textInput } from "../ui/admin-styles";
import { Field, TextField } from "../ui/EditorFields";
import { FormButtons } from "../ui/FormButtons";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { ScreenHeader } from "../ui/ScreenHeader";
import { TrashButton } from "../ui/TrashButton";
import { useEditForm } from "../ui/use-edit-form";
import { useListWrites } from "../ui/use-list-writes";
import { listData, useLoaded } from "../ui/use-loaded";

/**
 * These keys are also the body of the create request. The starting colour has six digits, so the
 * picker and the text field agree when the form first opens.
 */
const EMPTY_FORM = { name: "", logo_url: "", color: "#E50914" };
/**
 * Decides whether the picker can show the typed text: "#E50914" passes, while "#FFF" and "teal" do
 * not.
 */
const SIX_DIGIT_COLOUR = /^#[0-9a-f]{6}$/i;

export function AdminPlatformsPage() {
  const {
    value: platforms,
    setValue: setPlatforms,
    loading,
  } = useLoaded(() => getPlatforms().then(listData), [], "Failed to fetch platforms");
  const writes = useListWrites(setPlatforms);
  // The typed values outlive closing the form; only a successful add clears them.
  const form = useEditForm(EMPTY_FORM);
  const { values, set } = form;
  const ids = useId();

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Only the name is required, and trimming serves this check alone. An empty logo address or
    // colour is sent as it is.
    if (values.name.trim() === "") {
      toast.error("Platform name is required");
      return;
    }
    // When the create call fails, its await throws, so the list is not changed and no success is
    // announced.
    await form.save(async () => {
      // Sent as typed: the name keeps its blanks, the colour is not checked here.
      const { data } = await createPlatform(values);
      // Adds to the list as it is when the answer arrives, so a delete finished in the meantime is
      // not undone. The new card goes last, without sorting.
      setPlatforms((current) => [...current, data]);
      toast.success("Platform added successfully");
    }, "Failed to add platform");
  }

  // The delete call is wrapped in a function so that the hook decides when it starts.
  const remove = (id: string) =>
    writes.remove(id, () => deletePlatform(id), {
      done: "Platform deleted successfully",
      failed: "Failed to delete platform",
    });

  // Cancel calls `form.hide` and the header button `form.showOrHide`; both leave the typed values
  // in place for the next opening. Both colour inputs write through `set`, so a change in either
  // one shows in the other on the next render. There is no text for an empty list: the grid is
  // drawn without cards.
  return (
    <AdminLayout>
      <div className={screenColumn}>
        <ScreenHeader title="Platforms" line="Manage streaming platforms (Netflix, Hulu, etc.)">
          <AddFormButton label="Add Platform" formOpen={form.open} onToggle={form.showOrHide} />
        </ScreenHeader>

        {form.open && (
          <form onSubmit={submit} aria-label="Add platform" className={`${panel} space-y-5`}>
            <div className="grid gap-4 md:grid-cols-3">
              <TextField label="Name" required {...form.field("name")} placeholder="e.g. Netflix" />
              <TextField label="Logo URL" {...form.field("logo_url")} placeholder="https://..." />
              <Field label="Brand Color" id={`${ids}-color`}>
                <div className="flex gap-2">
                  {/* The picker can only show a six-digit colour; other text leaves it black. */}
                  <input
                    type="color"
                    aria-label="Brand Color picker"
                    value={
                      SIX_DIGIT_COLOUR.test(values.color) ? values.color.toLowerCase() : "#000000"
                    }
                    onChange={(event) => set("color", event.target.value)}
                    className="h-11 w-14 shrink-0 cursor-pointer rounded-lg border border-line bg-raised p-1"
                  />
                  <input
                    id={`${ids}-color`}
                    value={values.color}
                    onChange={(event) => set("color", event.target.value)}
                    placeholder="#E50914"
                    className={textInput}
                  />
                </div>
              </Field>
            </div>
            <FormButtons busy={form.saving} busyLabel="Adding..." onCancel={form.hide}>
              Add Platform
            </FormButtons>
          </form>
        )}

        {loading ? (
          <LoadingScreenArea />
        ) : (
          <ul
            aria-label="Platforms"
            className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3"
          >
            {platforms.map((platform) => (
              <PlatformCard
                key={platform.id}
                platform={platform}
                onDelete={() => remove(platform.id)}
              />
            ))}
          </ul>
        )}
      </div>
    </AdminLayout>
  );
}

/**
 * The tile uses the platform's colour, or a dark grey when that is empty, and the text below the
 * name shows the stored colour even then. The stored text goes straight to CSS, so a colour name
 * such as "teal" works as well as a hex value.
 */
function PlatformCard({ platform, onDelete }: { platform: Platform; onDelete: () => void }) {
  // Without a usable logo the tile shows the name's first character. `Array.from` splits by code
  // point, so a leading emoji outside the basic range is not cut in half, and an empty name gives
  // an empty tile. That character is hidden from screen readers, which read the name beside it.
  const logo = pictureSource(platform.logo_url);
  return (
    <li className="flex items-center gap-3 rounded-xl border border-line bg-surface p-4">
      <div
        className="flex size-12 shrink-0 items-center justify-center overflow-hidden rounded-lg"
        style={{ backgroundColor: platform.color || "#262626" }}
      >
        {logo ? (
          <img src={logo} alt={platform.name} className="size-full object-contain p-1.5" />
        ) : (
          <span aria-hidden="true" className="text-lg font-bold whitespace-pre text-white">
            {Array.from(platform.name)[0] ?? ""}
          </span>
        )}
      </div>
      <div className="min-w-0 flex-1">
        <p className="font-semibold whitespace-pre-wrap text-white wrap-anywhere">
          {platform.name}
        </p>
        <p className="truncate text-sm text-muted">{platform.color}</p>
      </div>
      <TrashButton label={`Delete ${platform.name}`} onClick={onDelete} />
    </li>
  );
}
