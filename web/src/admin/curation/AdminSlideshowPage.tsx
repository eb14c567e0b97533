import { GripVertical } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useId, useState } from "react";
import type { Slide } from "../../../../contract/records";
import { createSlide, deleteSlide, getSlides, updateSlide } from "../../data/admin-api";
import { pictureSource } from "../../data/picture-source";
import { toast } from "../../lib/toasts";
import { AdminLayout } from "../frame/AdminLayout";
import { AddFormButton } from "../ui/AddFormButton";
import { ghostIconButton, screenColumn } from "../ui/admin-styles";
import { DateTimeField } from "../ui/DateTimeField";
import { deleteFromList } from "../ui/delete-from-list";
import { EmptyListBox } from "../ui/EmptyListBox";
import { HelpBox } from "../ui/HelpBox";
import { ListRow } from "../ui/ListRow";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { RecordForm, TextField } from "../ui/RecordForm";
import { RowActions } from "../ui/RowActions";
import { ScreenHeader } from "../ui/ScreenHeader";
import { StatusTag } from "../ui/StatusTag";
import { useEditForm } from "../ui/use-edit-form";
import {
  type MoveDirection,
  nextSlideOrder,
  sortedByOrder,
  swapWithNeighbour,
} from "./slide-order";
import { isOrderedWindow, toLocalInput, windowChanges, windowState } from "./slide-schedule";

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
  const [slides, setSlides] = useState<Slide[]>([]);
  const [loading, setLoading] = useState(true);
  const form = useEditForm(EMPTY_FORM);
  const listId = useId();

  // Also the reload after a move; it leaves the list on screen until the answer is in.
  const load = useCallback(async () => {
    try {
      const { data } = await getSlides();
      setSlides(sortedByOrder(data ?? []));
    } catch {
      toast.error("Failed to fetch slides");
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    load();
  }, [load]);

  // Every answer lands in the list of the moment, kept in display order.
  const replace = (slide: Slide) =>
    setSlides((current) => sortedByOrder(current.map((s) => (s.id === slide.id ? slide : s))));

  function submit() {
    const { values, editingId } = form;
    if (values.title.trim() === "" || values.image_url.trim() === "") {
      toast.error("Title and Image URL are required");
      return;
    }
    const { show_from, show_until, ...fields } = values;
    if (!isOrderedWindow(show_from, show_until)) {
      toast.error("Show until must be after Show from");
      return;
    }
    form.save(async () => {
      // Sent as typed; an edit writes back the switch and order it began with.
      if (editingId !== null) {
        const stored = slides.find((slide) => slide.id === editingId);
        const changes = windowChanges(show_from, show_until, stored);
        const { data } = await updateSlide(editingId, { ...fields, ...changes });
        replace(data);
        toast.success("Slide updated successfully");
      } else {
        const changes = windowChanges(show_from, show_until);
        const { data } = await createSlide({
          ...fields,
          ...changes,
          order: nextSlideOrder(slides),
        });
        setSlides((current) => sortedByOrder([...current, data]));
        toast.success("Slide added successfully");
      }
    }, "Failed to save slide");
  }

  async function move(index: number, direction: MoveDirection) {
    try {
      const moved = await swapWithNeighbour(slides, index, direction, (id, order) =>
        updateSlide(id, { order }),
      );
      if (moved) await load();
    } catch {
      toast.error("Failed to reorder slides");
    }
  }

  async function toggle(slide: Slide) {
    try {
      const { data } = await updateSlide(slide.id, { is_active: !slide.is_active });
      replace(data);
      toast.success(data.is_active ? "Slide activated" : "Slide deactivated");
    } catch {
      toast.error("Failed to update slide");
    }
  }

  const remove = (id: string) =>
    deleteFromList(id, {
      send: deleteSlide,
      setList: setSlides,
      deleted: "Slide deleted successfully",
      failed: "Failed to delete slide",
    });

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

  const { values, set } = form;
  const editing = form.editingId !== null;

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
            <TextField
              label="Title *"
              required
              value={values.title}
              onChange={(value) => set("title", value)}
              placeholder="Slide Title"
            />
            <TextField
              label="Image URL *"
              required
              value={values.image_url}
              onChange={(value) => set("image_url", value)}
              placeholder="https://your-slide-image.jpg"
            />
            <TextField
              label="Description (optional)"
              multiline
              value={values.description}
              onChange={(value) => set("description", value)}
              placeholder="Slide description..."
            />
            <TextField
              label="Video URL (optional)"
              value={values.video_url}
              onChange={(value) => set("video_url", value)}
              placeholder="https://example.com/trailer.mp4"
            />
            <TextField
              label="Link URL (optional)"
              value={values.link_url}
              onChange={(value) => set("link_url", value)}
              placeholder="https://example.com/premiere"
            />
            <DateTimeField
              label="Show from"
              value={values.show_from}
              onChange={(value) => set("show_from", value)}
            />
            <DateTimeField
              label="Show until"
              value={values.show_until}
              onChange={(value) => set("show_until", value)}
            />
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
  onMove: (direction: MoveDirection) => void;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const picture = pictureSource(slide.image_url);
  return (
    <ListRow
      leading={
        <>
          <div className="flex shrink-0 flex-col items-center">
            <MoveButton
              label={`Move ${slide.title} up`}
              disabled={first}
              onClick={() => onMove("up")}
            >
              ▲
            </MoveButton>
            <GripVertical aria-hidden="true" className="h-4 w-4 text-dim" />
            <MoveButton
              label={`Move ${slide.title} down`}
              disabled={last}
              onClick={() => onMove("down")}
            >
              ▼
            </MoveButton>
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
      <h3 className="truncate font-semibold text-white">{slide.title}</h3>
      {slide.description && <p className="truncate text-sm text-muted">{slide.description}</p>}
      <p className="mt-1 flex flex-wrap items-center gap-x-3 gap-y-1">
        <StatusTag active={slide.is_active} />
        <WindowTag slide={slide} />
        <span className="text-xs text-muted">Order: {slide.order}</span>
      </p>
    </ListRow>
  );
}

/** "Scheduled" with its start before a slide's window, "Ended" after it. */
function WindowTag({ slide }: { slide: Slide }) {
  const state = windowState(slide, Date.now());
  if (state === undefined) return null;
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

function MoveButton({
  label,
  disabled,
  onClick,
  children,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      className={`${ghostIconButton} text-sm hover:text-white disabled:cursor-not-allowed disabled:opacity-30 disabled:hover:bg-transparent`}
    >
      <span aria-hidden="true">{children}</span>
    </button>
  );
}
