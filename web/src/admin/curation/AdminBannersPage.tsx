/*
 * Lets an administrator list, add, edit, switch on or off and delete banners. One loaded array
 * feeds the rows, and successful writes are worked into it from the backend's answers, so this
 * component doesn't ask for the list again after a save. Form saves go through `submit`, while
 * switches and deletes go through the list-writes hook, which holds the same setter. A single form
 * serves adding and editing, and `form.editingId` decides which: null means a new banner.
 */
import { ChevronDown } from "lucide-react";
import { useId } from "react";
import type { Banner } from "../../../../contract/records";
import { createBanner, deleteBanner, getBanners, updateBanner } from "../../data/admin-api";
import { pictureSource } from "../../data/picture-source";
import { toast } from "../../lib/toasts";
import { AdminLayout } from "../frame/AdminLayout";
import { AddFormButton } from "../ui/AddFormButton";
import { screenColumn, textInput } from "../ui/admin-styles";
import { Field, TextField } from "../ui/EditorFields";
import { EmptyListBox } from "../ui/EmptyListBox";
import { HelpBox } from "../ui/HelpBox";
import { ListRow } from "../ui/ListRow";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { RecordForm } from "../ui/RecordForm";
import { RowActions } from "../ui/RowActions";
import { ScreenHeader } from "../ui/ScreenHeader";
import { StatusTag } from "../ui/StatusTag";
import { TitleLinkField } from "../ui/TitlePicker";
import { useEditForm } from "../ui/use-edit-form";
import { useListWrites } from "../ui/use-list-writes";
import { listData, useLoaded } from "../ui/use-loaded";
import { BANNER_POSITIONS, positionLabel } from "./banner-positions";

/**
 * The values a new banner starts with. The form has no control for `is_active`, so a new banner is
 * created active. The id is left out because it comes back with the created record.
 */
const EMPTY_FORM: Pick<Banner, "title" | "image_url" | "link_url" | "position" | "is_active"> = {
  title: "",
  image_url: "",
  link_url: "",
  position: "home_featured",
  is_active: true,
};

export function AdminBannersPage() {
  const {
    value: banners,
    setValue: setBanners,
    loading,
  } = useLoaded(() => getBanners().then(listData), [], "Failed to fetch banners");
  // Sharing the list's setter lets a switch or a delete change the rows that were loaded above.
  const writes = useListWrites(setBanners);
  const form = useEditForm(EMPTY_FORM);
  // One generated prefix ties the position label to its select and the hidden heading to the list,
  // without clashing with ids elsewhere on the page.
  const ids = useId();

  // Checks the address, then hands the request to `form.save` as a task. The task has no catch of
  // its own: a rejection ends in the failure message given to `save`, and the form stays open with
  // its text.
  function submit() {
    const { values, editingId } = form;
    // Trimming serves this check alone. An address of two blanks is refused, while one with a
    // trailing blank passes and is sent with it.
    if (values.image_url.trim() === "") {
      toast.error("Image URL is required");
      return;
    }
    form.save(async () => {
      // Sent as typed; an edit writes back the switch it began with.
      if (editingId !== null) {
        const { data } = await updateBanner(editingId, values);
        // Puts the backend's record, not the form's values, in the banner's old place. Working
        // from `current` keeps changes made to other rows while the request ran.
        setBanners((current) => current.map((b) => (b.id === data.id ? data : b)));
        toast.success("Banner updated successfully");
      } else {
        const { data } = await createBanner(values);
        // Added at the end, without a new read to learn its place.
        setBanners((current) => [...current, data]);
        toast.success("Banner added successfully");
      }
    }, "Failed to save banner");
  }

  // Asks for the opposite of what the row shows and sends that field alone. A second click while
  // the first request runs sends nothing.
  const toggle = (banner: Banner) =>
    writes.change(banner.id, () => updateBanner(banner.id, { is_active: !banner.is_active }), {
      // Worded from the record that came back, so the toast tells what was stored and not what was
      // asked for.
      done: (changed) => (changed.is_active ? "Banner activated" : "Banner deactivated"),
      failed: "Failed to update banner",
    });

  // The row leaves the list after the backend has confirmed; a failed delete keeps it.
  const remove = (id: string) =>
    writes.remove(id, () => deleteBanner(id), {
      done: "Banner deleted successfully",
      failed: "Failed to delete banner",
    });

  // Copies the editable fields by name because `submit` sends the form's values whole; spreading
  // the banner would put its id into the request body too.
  const edit = (banner: Banner) =>
    form.edit(banner.id, {
      title: banner.title,
      image_url: banner.image_url,
      link_url: banner.link_url,
      position: banner.position,
      is_active: banner.is_active,
    });

  const { values, set } = form;
  const editing = form.editingId !== null;

  // The form sits outside the choice between ring, empty box and list, so opening it doesn't
  // depend on the load. A failed load leaves the array empty and so shows the empty box. The
  // header's button toggles the form, while the box's button just opens it.
  return (
    <AdminLayout>
      <div className={screenColumn}>
        <ScreenHeader title="Banners & Ads" line="Manage advertisement banners on your app">
          <AddFormButton label="Add Banner" formOpen={form.open} onToggle={form.toggle} />
        </ScreenHeader>

        {form.open && (
          <RecordForm
            heading={editing ? "Edit Banner" : "Add New Banner"}
            imageUrl={values.image_url}
            previewClass="max-h-[100px]"
            saving={form.saving}
            submitLabel={editing ? "Update Banner" : "Add Banner"}
            onSubmit={submit}
            onCancel={form.reset}
          >
            <TextField
              label="Title (optional)"
              {...form.field("title")}
              placeholder="Ad Campaign Name"
            />
            <Field label="Position" id={`${ids}-position`}>
              <div className="relative">
                <select
                  id={`${ids}-position`}
                  value={values.position}
                  onChange={(event) => set("position", event.target.value as Banner["position"])}
                  className={`${textInput} appearance-none pr-10`}
                >
                  {BANNER_POSITIONS.map((entry) => (
                    <option key={entry.value} value={entry.value}>
                      {entry.label}
                    </option>
                  ))}
                </select>
                <ChevronDown
                  aria-hidden="true"
                  className="pointer-events-none absolute top-1/2 right-3 h-4 w-4 -translate-y-1/2 text-muted"
                />
              </div>
            </Field>
            <TextField
              label="Image URL"
              required
              {...form.field("image_url")}
              placeholder="https://your-banner-image.jpg"
            />
            <TitleLinkField
              label="Click URL (optional)"
              {...form.field("link_url")}
              placeholder="https://example.com/offer"
            />
          </RecordForm>
        )}

        {loading ? (
          <LoadingScreenArea />
        ) : banners.length === 0 ? (
          <EmptyListBox
            text="No banners yet. Add your first banner to display ads."
            buttonLabel="Add Banner"
            onAdd={form.show}
          />
        ) : (
          <section aria-labelledby={`${ids}-list`}>
            <h2 id={`${ids}-list`} className="sr-only">
              Banners
            </h2>
            <ul aria-labelledby={`${ids}-list`} className="space-y-3">
              {banners.map((banner) => (
                <BannerRow
                  key={banner.id}
                  banner={banner}
                  onToggle={() => toggle(banner)}
                  onEdit={() => edit(banner)}
                  onDelete={() => remove(banner.id)}
                />
              ))}
            </ul>
          </section>
        )}

        <HelpBox heading="Recommended Banner Sizes:">
          <li>• Home Featured: 1200 x 300 pixels</li>
          <li>• Mobile optimized: 600 x 150 pixels</li>
          <li>• Use JPG or PNG format</li>
        </HelpBox>
      </div>
    </AdminLayout>
  );
}

/**
 * One banner's row. It holds no state and leaves its three actions to the page.
 */
function BannerRow({
  banner,
  onToggle,
  onEdit,
  onDelete,
}: {
  banner: Banner;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Without a usable source the picture is left out, but its 4:1 frame stays, so the text of the
  // rows keeps its alignment.
  const picture = pictureSource(banner.image_url);
  // Used for the heading and for the names of the action buttons, so an untitled banner's buttons
  // still say what they act on.
  const name = banner.title || "Untitled Banner";
  return (
    <ListRow
      leading={
        <div className="aspect-[4/1] w-28 shrink-0 overflow-hidden rounded-lg bg-line sm:w-40">
          {picture && (
            <img
              src={picture}
              alt={banner.title || "Banner"}
              loading="lazy"
              className="size-full object-cover"
            />
          )}
        </div>
      }
      actions={
        <RowActions
          name={name}
          active={banner.is_active}
          onToggle={onToggle}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      }
    >
      <h3 className="font-semibold text-white wrap-anywhere">{name}</h3>
      <p className="truncate text-sm text-muted">Position: {positionLabel(banner.position)}</p>
      <p className="mt-1">
        <StatusTag active={banner.is_active} />
      </p>
    </ListRow>
  );
}
