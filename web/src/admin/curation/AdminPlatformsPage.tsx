import { type FormEvent, useId, useState } from "react";
import type { Platform } from "../../../../contract/records";
import { createPlatform, deletePlatform } from "../../data/admin-api";
import { getPlatforms } from "../../data/catalogue";
import { pictureSource } from "../../data/picture-source";
import { toast } from "../../lib/toasts";
import { AdminLayout } from "../frame/AdminLayout";
import { AddFormButton } from "../ui/AddFormButton";
import {
  brandButton,
  fieldLabel,
  outlineButton,
  panel,
  screenColumn,
  textInput,
} from "../ui/admin-styles";
import { deleteFromList } from "../ui/delete-from-list";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { ScreenHeader } from "../ui/ScreenHeader";
import { TrashButton } from "../ui/TrashButton";
import { listData, useLoaded } from "../ui/use-loaded";

const EMPTY_FORM = { name: "", logo_url: "", color: "#E50914" };
const SIX_DIGIT_COLOUR = /^#[0-9a-f]{6}$/i;

export function AdminPlatformsPage() {
  const {
    value: platforms,
    setValue: setPlatforms,
    loading,
  } = useLoaded(() => getPlatforms().then(listData), [], "Failed to fetch platforms");
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState(EMPTY_FORM);
  const [adding, setAdding] = useState(false);
  const ids = useId();

  const edit = (field: keyof typeof EMPTY_FORM, value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (form.name.trim() === "") {
      toast.error("Platform name is required");
      return;
    }
    setAdding(true);
    try {
      // Sent as typed: the name keeps its blanks, the colour is not checked here.
      const { data } = await createPlatform(form);
      setPlatforms((current) => [...current, data]);
      setForm(EMPTY_FORM);
      setFormOpen(false);
      toast.success("Platform added successfully");
    } catch {
      toast.error("Failed to add platform");
    } finally {
      setAdding(false);
    }
  }

  const remove = (id: string) =>
    deleteFromList(id, {
      send: deletePlatform,
      setList: setPlatforms,
      deleted: "Platform deleted successfully",
      failed: "Failed to delete platform",
    });

  return (
    <AdminLayout>
      <div className={screenColumn}>
        <ScreenHeader title="Platforms" line="Manage streaming platforms (Netflix, Hulu, etc.)">
          <AddFormButton
            label="Add Platform"
            formOpen={formOpen}
            onToggle={() => setFormOpen((open) => !open)}
          />
        </ScreenHeader>

        {formOpen && (
          <form onSubmit={submit} aria-label="Add platform" className={`${panel} space-y-5`}>
            <div className="grid gap-4 md:grid-cols-3">
              <div>
                <label htmlFor={`${ids}-name`} className={fieldLabel}>
                  Name *
                </label>
                <input
                  id={`${ids}-name`}
                  required
                  value={form.name}
                  onChange={(event) => edit("name", event.target.value)}
                  placeholder="e.g. Netflix"
                  className={textInput}
                />
              </div>
              <div>
                <label htmlFor={`${ids}-logo`} className={fieldLabel}>
                  Logo URL
                </label>
                <input
                  id={`${ids}-logo`}
                  value={form.logo_url}
                  onChange={(event) => edit("logo_url", event.target.value)}
                  placeholder="https://..."
                  className={textInput}
                />
              </div>
              <div>
                <label htmlFor={`${ids}-color`} className={fieldLabel}>
                  Brand Color
                </label>
                <div className="flex gap-2">
                  {/* The picker can only show a six-digit colour; other text leaves it black. */}
                  <input
                    type="color"
                    aria-label="Brand Color picker"
                    value={SIX_DIGIT_COLOUR.test(form.color) ? form.color.toLowerCase() : "#000000"}
                    onChange={(event) => edit("color", event.target.value)}
                    className="h-11 w-14 shrink-0 cursor-pointer rounded-lg border border-line bg-raised p-1"
                  />
                  <input
                    id={`${ids}-color`}
                    value={form.color}
                    onChange={(event) => edit("color", event.target.value)}
                    placeholder="#E50914"
                    className={textInput}
                  />
                </div>
              </div>
            </div>
            <div className="flex flex-wrap gap-3">
              <button type="submit" disabled={adding} className={brandButton}>
                {adding ? "Adding..." : "Add Platform"}
              </button>
              <button type="button" onClick={() => setFormOpen(false)} className={outlineButton}>
                Cancel
              </button>
            </div>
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

function PlatformCard({ platform, onDelete }: { platform: Platform; onDelete: () => void }) {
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
        <p className="overflow-hidden font-semibold text-ellipsis whitespace-pre text-white">
          {platform.name}
        </p>
        <p className="truncate text-sm text-muted">{platform.color}</p>
      </div>
      <TrashButton label={`Delete ${platform.name}`} onClick={onDelete} />
    </li>
  );
}
