/*
 * Lists the slideshow's slides for an administrator, who can add, edit, reorder, switch or delete
 * them. Loaded slides are sorted by `order`, and changes to the list go through `setSlides`, which
 * sorts again, so a position on screen is also an index into `slides`. The form holds its values
 * and the id under edit; `submit` checks them, sends them and puts the answered record into the
 * list. Switching and deleting run through the list-writes hook, while a move sends its two
 * updates and then reloads. `SlideRow` draws one slide and hands its buttons' actions back to the
 * page.
 */
import { GripVertical } from "lucide-react";
import { type SetStateAction, useId, useRef } from "react";
import type { Slide } from "../../../../contract/records";
import { createSlide, deleteSlide, getSlides, updateSlide } from "../../data/admin-api";
import { pictureSource } from "../../data/picture-source";
import { toast } from "../../lib/toasts";
import { AdminLayout } from "../frame/AdminLayout";
import { AddFormButton } from "../ui/AddFormButton";
import { screenColumn } from "../ui/admin-styles";
import { TextAreaField, TextField } from "../ui/EditorFields";
import { EmptyListBox } from "../ui/EmptyListBox";
import { HelpBox } from "../ui/HelpBox";
import { ListRow } from "../ui/ListRow";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { MoveButton } from "../ui/MoveButton";
import { RecordForm } from "../ui/RecordForm";
import { RowActions } from "../ui/RowActions";
import { ScreenHeader } from "../ui/ScreenHeader";
import { StatusTag } from "../ui/StatusTag";
import { TitleLinkField } from "../ui/TitlePicker";
import { useEditForm } from "../ui/use-edit-form";
import { useListWrites } from "../ui/use-list-writes";
import { listData, useLoaded } from "../ui/use-loaded";
import {
  type MoveDirection,
  nextSlideOrder,
  sortedByOrder,
  swapWithNeighbour,
} from "./slide-order";
import { isOrderedWindow, toLocalInput, windowChanges, windowState } from "./slide-schedule";

/**
 * The keys other than the two window values are spread into the request by `submit`, so a key
 * added here is also sent. The `order` of 0 does not reach a new slide, as creating one overwrites
 * it.
 */
const EMPTY_FORM = {
  title: "",
  description: "",
  image_url: "",
  video_url: "",
  link_url: "",
  is_active: true,
  order: 0,
  // The showing window as datetime-local values; sent as starts_at / ends_at.
  show_from: "",
  show_until: "",
};

export function AdminSlideshowPage() {
  // The reload after a move leaves the list on screen until its answer is in.
  const {
    value: slides,
    setValue: setLoadedSlides,
    loading,
    reload,
  } = useLoaded(() => getSlides().then(listData).then(sortedByOrder), [], "Failed to fetch slides");
  // Every answer lands in the list of the moment, kept in display order.
  const setSlides = (update: SetStateAction<Slide[]>) =>
    setLoadedSlides((current) =>
      sortedByOrder(typeof update === "function" ? update(current) : update),
    );
  // Given the sorting setter rather than the loaded one, so what the hook writes to the list stays
  // in display order too.
  const writes = useListWrites(setSlides);
  const form = useEditForm(EMPTY_FORM);
  // A move is two writes and a reload; one that began meanwhile would swap with a stale
  // order and leave two slides holding one value.
  const moving = useRef(false);
  // Ties the hidden heading to the section and the list, which both take their accessible name
  // from it.
  const listId = useId();

  // Matches by id, so a slide that has left the list meanwhile is not put back by a late answer.
  const replace = (slide: Slide) =>
    setSlides((current) => current.map((s) => (s.id === slide.id ? slide : s)));

  // Both checks return before `form.save`, so a refused form sends nothing. Whether this is an
  // edit or a new slide is settled by `editingId`, read once before the request starts.
  function submit() {
    const { values, editingId } = form;
    // Trimming serves the check alone: a title of blanks counts as missing, but blanks around a
    // real title are kept in what is sent.
    if (values.title.trim() === "" || values.image_url.trim() === "") {
      toast.error("Title and Image URL are required");
      return;
    }
    // The window values are split off because the record knows them as `starts_at` and `ends_at`,
    // which `windowChanges` adds back.
    const { show_from, show_until, ...fields } = values;
    // An open end passes, while equal times do not: from 20:00 until 20:00 is refused.
    if (!isOrderedWindow(show_from, show_until)) {
      toast.error("Show until must be after Show from");
      return;
    }
    // A rejected request leaves this callback at its `await`, so neither the list nor the success
    // message is reached.
    form.save(async () => {
      // Sent as typed; an edit writes back the switch and order it began with.
      if (editingId !== null) {
        // The stored slide is needed to tell a cleared time, sent as null, from one that was not
        // set, and to keep seconds the field cannot show.
        const stored = slides.find((slide) => slide.id === editingId);
        const changes = windowChanges(show_from, show_until, stored);
        const { data } = await updateSlide(editingId, { ...fields, ...changes });
        replace(data);
        toast.success("Slide updated successfully");
      } else {
        // Without a stored slide, empty window fields add no keys to the request.
        const changes = windowChanges(show_from, show_until);
        // `order` must come after the spread to win over the form's 0. With slides at 0, 5 and 2
        // the new one gets 6 and lands at the end.
        const { data } = await createSlide({
          ...fields,
          ...changes,
          order: nextSlideOrder(slides),
        });
        setSlides((current) => [...current, data]);
        toast.success("Slide added successfully");
      }
    }, "Failed to save slide");
  }

  // `index` is a place in the sorted list of this render, not an `order` value. The flag is a ref
  // because it changes at once, so a second click before the next render is already turned away.
  async function move(index: number, direction: MoveDirection) {
    if (moving.current) return;
    moving.current = true;
    try {
      // With orders 0, 1, 5, moving index 1 down sends 5 for that slide and then 1 for its
      // neighbour. The answers are not used; the reload brings the new orders in.
      const moved = await swapWithNeighbour(slides, index, direction, (id, order) =>
        updateSlide(id, { order }),
      );
      // False means the slide had no neighbour on that side and nothing was sent, so there is
      // nothing to reload.
      if (moved) await reload();
    } catch {
      toast.error("Failed to reorder slides");
    } finally {
      // Runs after success, failure and a move that did nothing; a flag left set would block later
      // moves for as long as the page is mounted.
      moving.current = false;
    }
  }

  // Sends the switch alone, as the opposite of what the row showed when it was clicked.
  const toggle = (slide: Slide) =>
    writes.change(slide.id, () => updateSlide(slide.id, { is_active: !slide.is_active }), {
      // Worded by the changed slide handed in, not by the value that was requested.
      done: (changed) => (changed.is_active ? "Slide activated" : "Slide deactivated"),
      failed: "Failed to update slide",
    });

  const remove = (id: string) =>
    writes.remove(id, () => deleteSlide(id), {
      done: "Slide deleted successfully",
      failed: "Failed to delete slide",
    });

  // Fills the form from the record. The switch and the order have no field on the form but are
  // carried along because the save sends them. Times become local values to the minute, and a
  // missing one becomes an empty field.
  const edit = (slide: Slide) =>
    form.edit(slide.id, {
      title: slide.title,
      description: slide.description,
      image_url: slide.image_url,
      video_url: slide.video_url,
      link_url: slide.link_url,
      is_active: slide.is_active,
      order: slide.order,
      show_from: toLocalInput(slide.starts_at),
      show_until: toLocalInput(slide.ends_at),
    });

  const { values } = form;
  const editing = form.editingId !== null;

  // Loading is tested before the length, so the empty box does not appear while the first answer
  // is awaited. Rows are keyed by id, which lets React move a row on reordering instead of reusing
  // it for another slide.
  return (
    <AdminLayout>
      <div className={screenColumn}>
        <ScreenHeader title="Homepage Slideshow" line="Manage the hero slideshow on your homepage">
          <AddFormButton label="Add Slide" formOpen={form.open} onToggle={form.toggle} />
        </ScreenHeader>

        {form.open && (
          <RecordForm
            heading={editing ? "Edit Slide" : "Add New Slide"}
            imageUrl={values.image_url}
            previewClass="max-h-[150px]"
            saving={form.saving}
            submitLabel={editing ? "Update Slide" : "Add Slide"}
            onSubmit={submit}
            onCancel={form.reset}
          >
            <TextField label="Title" required {...form.field("title")} placeholder="Slide Title" />
            <TextField
              label="Image URL"
              required
              {...form.field("image_url")}
              placeholder="https://your-slide-image.jpg"
            />
            <div className="md:col-span-2">
              <TextAreaField
                label="Description (optional)"
                rows={3}
                {...form.field("description")}
                placeholder="Slide description..."
              />
            </div>
            <TextField
              label="Video URL (optional)"
              {...form.field("video_url")}
              placeholder="https://example.com/trailer.mp4"
            />
            <TitleLinkField
              label="Link URL (optional)"
              {...form.field("link_url")}
              placeholder="https://example.com/premiere"
            />
            <TextField label="Show from" type="datetime-local" {...form.field("show_from")} />
            <TextField label="Show until" type="datetime-local" {...form.field("show_until")} />
          </RecordForm>
        )}

        {loading ? (
          <LoadingScreenArea />
        ) : slides.length === 0 ? (
          <EmptyListBox
            text="No slides yet. Add your first slide to create a homepage slideshow."
            buttonLabel="Add Slide"
            onAdd={form.show}
          />
        ) : (
          <section aria-labelledby={listId} className="space-y-3">
            <h2 id={listId} className="sr-only">
              Slides
            </h2>
            <ol aria-labelledby={listId} className="space-y-3">
              {slides.map((slide, index) => (
                <SlideRow
                  key={slide.id}
                  slide={slide}
                  first={index === 0}
                  last={index === slides.length - 1}
                  onMove={(direction) => move(index, direction)}
                  onToggle={() => toggle(slide)}
                  onEdit={() => edit(slide)}
                  onDelete={() => remove(slide.id)}
                />
              ))}
            </ol>
          </section>
        )}

        <HelpBox heading="Image Requirements (16:9 Landscape):">
          <li>
            • <strong className="text-red-400">Required:</strong> 1920 x 1080 pixels (16:9 aspect
            ratio)
          </li>
          <li>• Minimum: 1280 x 720 pixels</li>
          <li>• Use high-quality JPG or WebP format</li>
          <li>
            • Slides auto-rotate every <strong className="text-white">3 seconds</strong>
          </li>
          <li>• Images will be center-cropped to fit 16:9 format</li>
        </HelpBox>
      </div>
    </AdminLayout>
  );
}

/**
 * Holds no state of its own. It learns its place from `first` and `last`, which tell the move
 * buttons where the list ends; a lone slide is both.
 */
function SlideRow({
  slide,
  first,
  last,
  onMove,
  onToggle,
  onEdit,
  onDelete,
}: {
  slide: Slide;
  first: boolean;
  last: boolean;
  /**
   * Settles once the updates and the reload are over; the arrow functions below pass the promise
   * on to `MoveButton`.
   */
  onMove: (direction: MoveDirection) => Promise<void>;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Without a usable source the image is left out, but its 16:9 box stays, so the rows keep their
  // alignment.
  const picture = pictureSource(slide.image_url);
  return (
    <ListRow
      leading={
        <>
          <div className="flex shrink-0 flex-col items-center">
            <MoveButton
              name={slide.title}
              direction="up"
              atEnd={first}
              onMove={() => onMove("up")}
            />
            <GripVertical aria-hidden="true" className="h-4 w-4 text-dim" />
            <MoveButton
              name={slide.title}
              direction="down"
              atEnd={last}
              onMove={() => onMove("down")}
            />
          </div>
          <div className="aspect-video w-24 shrink-0 overflow-hidden rounded-lg bg-line sm:w-32">
            {picture && (
              <img
                src={picture}
                alt={slide.title}
                loading="lazy"
                className="size-full object-cover"
              />
            )}
          </div>
        </>
      }
      actions={
        <RowActions
          name={slide.title}
          active={slide.is_active}
          onToggle={onToggle}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      }
    >
      <h3 className="font-semibold text-white wrap-anywhere">{slide.title}</h3>
      {slide.description && <p className="truncate text-sm text-muted">{slide.description}</p>}
      <p className="mt-1 flex flex-wrap items-center gap-x-3 gap-y-1">
        <SlideStateTag slide={slide} />
        <span className="text-xs text-muted">Order: {slide.order}</span>
      </p>
    </ListRow>
  );
}

/**
 * "Inactive" while switched off; while switched on, "Active" inside its showing window and
 * "Scheduled" with its start before it or "Ended" after it, as viewers do not see it then.
 */
function SlideStateTag({ slide }: { slide: Slide }) {
  // The switch goes first: a slide that is off shows as inactive even when its window has ended.
  // The clock is read while rendering, so the tag changes with the next render, not at the moment
  // the window opens or closes.
  const state = slide.is_active ? windowState(slide, Date.now()) : undefined;
  // Undefined covers both a slide that is off and one inside its window; `StatusTag` tells them
  // apart by the switch.
  if (state === undefined) return <StatusTag active={slide.is_active} />;
  // Also computed for an ended slide, which may have no start. The empty fallback then gives an
  // invalid date, whose text is not shown, since "scheduled" requires a start that parses.
  const start = new Date(slide.starts_at ?? "").toLocaleString(undefined, {
    dateStyle: "medium",
    timeStyle: "short",
  });
  return (
    <span className="rounded bg-accent/15 px-2 py-0.5 text-xs font-semibold text-accent">
      {state === "scheduled" ? `Scheduled · ${start}` : "Ended"}
    </span>
  );
}
