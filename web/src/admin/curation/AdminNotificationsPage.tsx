/*
 * Draws the admin screen that composes a notification, sends it and lists the ones already sent.
 * The list is loaded into page state, and later changes are applied to that state instead of
 * reading it again: a send puts the server's answer in front, and a delete goes through the shared
 * list-writes hook. One edit-form hook holds the typed values and the open and saving states, and
 * the header button, fields, preview and form buttons all read or drive it. A submit first checks
 * the two required texts and only then hands the send to that hook.
 */
import { Bell, Send } from "lucide-react";
import { type FormEvent, useId } from "react";
import type { Notification } from "../../../../contract/records";
import { deleteNotification, sendNotification } from "../../data/admin-api";
import { getNotifications } from "../../data/catalogue";
import { pictureSource } from "../../data/picture-source";
import { toast } from "../../lib/toasts";
import { AdminLayout } from "../frame/AdminLayout";
import { brandButton, panel, screenColumn } from "../ui/admin-styles";
import { TextAreaField, TextField } from "../ui/EditorFields";
import { FormButtons } from "../ui/FormButtons";
import { HelpBox } from "../ui/HelpBox";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { ScreenHeader } from "../ui/ScreenHeader";
import { TrashButton } from "../ui/TrashButton";
import { useEditForm } from "../ui/use-edit-form";
import { useListWrites } from "../ui/use-list-writes";
import { listData, useLoaded } from "../ui/use-loaded";

/**
 * Feeds both the field's `maxLength` and the counter in its hint, so the two cannot disagree. The
 * counter uses string length, which counts UTF-16 units: a bell emoji uses up two of the 100.
 */
const TITLE_LIMIT = 100;
/**
 * The help box at the foot of the page states this limit as plain text, so a change here has to be
 * made there too.
 */
const MESSAGE_LIMIT = 300;
/**
 * The keys are the names given to `form.field`, and the whole object is what `sendNotification`
 * receives. A key added here is therefore sent as well, and an optional address left blank goes
 * out as an empty string.
 */
const EMPTY_FORM = { title: "", message: "", image_url: "", link_url: "" };

/** `created_at` in the viewer's own date and time format and time zone. */
function localDateTime(createdAt: string): string {
  // Text that cannot be read as a date parses to NaN. Formatting that would print "Invalid Date"
  // in the entry, so the time is left blank instead.
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? "" : new Date(time).toLocaleString();
}

export function AdminNotificationsPage() {
  const {
    value: notifications,
    setValue: setNotifications,
    loading,
  } = useLoaded(() => getNotifications().then(listData), [], "Failed to fetch notifications");
  // Gets the same setter that `submit` uses, so sends and deletes change one list.
  const writes = useListWrites(setNotifications);
  const form = useEditForm(EMPTY_FORM);
  const { values } = form;
  // Base for the element ids that tie the form, the history section and its list to their headings
  // through `aria-labelledby`. An id made per instance cannot clash with another one on the page.
  const ids = useId();

  // Sends all four values as typed. Trimming is used only for the check, so a title of " News "
  // keeps its blanks while one of three blanks is refused before any request is made.
  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and load a new page, losing the list
    // and the typed text.
    event.preventDefault();
    if (values.title.trim() === "" || values.message.trim() === "") {
      toast.error("Title and Message are required");
      return;
    }
    // If the send fails, the await inside throws, so neither the list nor the success toast is
    // touched. The last argument is the message for that failure.
    await form.save(async () => {
      // The answer, not the typed values, goes into the list: it carries the `id`, `created_at`
      // and `push_sent` that the entry, its delete button and the toast depend on.
      const { data } = await sendNotification(values);
      // Works from the list as it stands when the answer arrives, so an entry deleted while the
      // send was under way does not come back. The new entry is simply put first; nothing is
      // sorted here.
      setNotifications((current) => [data, ...current]);
      // Stored without a push still counts as sent: viewers see it in the app.
      toast.success(
        data.push_sent
          ? "Push notification sent to all devices!"
          : "Notification saved (Firebase not configured for push)",
      );
    }, "Failed to send notification");
  }

  // The request is passed as a function, so it starts only when `writes.remove` calls it. The page
  // adds no question of its own before deleting.
  const remove = (id: string) =>
    writes.remove(id, () => deleteNotification(id), {
      done: "Notification deleted",
      failed: "Failed to delete notification",
    });

  // Worked out again on each render, so the preview picture follows the typing. An empty result
  // leaves the image out, and history entries use the same function, so both treat an address
  // alike.
  const preview = pictureSource(values.image_url);

  return (
    <AdminLayout>
      <div className={screenColumn}>
        <ScreenHeader title="Push Notifications" line="Send notifications to your app users">
          <button
            type="button"
            aria-expanded={form.open}
            // Every opening starts empty; closing discards what was typed.
            onClick={form.toggle}
            className={brandButton}
          >
            <Bell aria-hidden="true" className="h-5 w-5" />
            New Notification
          </button>
        </ScreenHeader>

        {form.open && (
          <form
            onSubmit={submit}
            aria-labelledby={`${ids}-compose`}
            className={`${panel} space-y-5`}
          >
            <h2
              id={`${ids}-compose`}
              className="flex items-center gap-2 text-lg font-bold text-white"
            >
              <Send aria-hidden="true" className="h-5 w-5 text-brand" />
              Compose Notification
            </h2>

            <TextField
              label="Title"
              required
              maxLength={TITLE_LIMIT}
              hint={`${values.title.length}/${TITLE_LIMIT} characters`}
              {...form.field("title")}
              placeholder="Notification title"
            />
            <TextAreaField
              label="Message"
              required
              rows={4}
              maxLength={MESSAGE_LIMIT}
              hint={`${values.message.length}/${MESSAGE_LIMIT} characters`}
              {...form.field("message")}
              placeholder="Write your notification message..."
            />
            <div className="grid gap-4 md:grid-cols-2">
              <TextField
                label="Image URL (optional)"
                {...form.field("image_url")}
                placeholder="https://notification-image.jpg"
              />
              <TextField
                label="Link URL (optional)"
                {...form.field("link_url")}
                placeholder="https://example.com/new-release"
              />
            </div>

            <section aria-label="Preview" className="rounded-lg border border-line bg-raised p-4">
              <p className="mb-3 text-xs font-semibold text-muted">Preview:</p>
              <div className="flex items-start gap-3">
                <div className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-brand">
                  <Bell aria-hidden="true" className="h-5 w-5 text-white" />
                </div>
                <div className="min-w-0 flex-1">
                  <p className="truncate font-semibold text-white">
                    {values.title || "Notification Title"}
                  </p>
                  <p className="line-clamp-2 text-sm break-words text-muted">
                    {values.message || "Notification message preview..."}
                  </p>
                </div>
                {preview && (
                  <img
                    src={preview}
                    alt="Preview"
                    className="size-12 shrink-0 rounded-lg bg-line object-cover"
                  />
                )}
              </div>
            </section>

            <FormButtons busy={form.saving} busyLabel="Sending..." onCancel={form.reset}>
              Send Notification
              <Send aria-hidden="true" className="h-4 w-4" />
            </FormButtons>
          </form>
        )}

        <section aria-labelledby={`${ids}-history`} className="space-y-4">
          <h2 id={`${ids}-history`} className="text-xl font-bold text-white">
            Notification History
          </h2>
          {loading ? (
            <LoadingScreenArea />
          ) : notifications.length === 0 ? (
            <div className="flex flex-col items-center rounded-xl border border-line bg-surface px-6 py-12 text-center">
              <Bell aria-hidden="true" className="h-14 w-14 text-dim" />
              <p className="mt-4 text-muted">No notifications sent yet.</p>
              <button type="button" onClick={form.show} className={`${brandButton} mt-6`}>
                <Bell aria-hidden="true" className="h-5 w-5" />
                Send First Notification
              </button>
            </div>
          ) : (
            <ul aria-labelledby={`${ids}-history`} className="space-y-3">
              {notifications.map((notification) => (
                <HistoryEntry
                  key={notification.id}
                  notification={notification}
                  onDelete={() => remove(notification.id)}
                />
              ))}
            </ul>
          )}
        </section>

        <HelpBox heading="About Notifications:">
          <li>• Notifications are stored and displayed in-app for users</li>
          <li>• Users can view notifications from the app</li>
          <li>• Keep titles short (under 50 chars) for best display</li>
          <li>• Messages support up to 300 characters</li>
        </HelpBox>
      </div>
    </AdminLayout>
  );
}

/**
 * One sent notification. It holds no state and reports a delete through `onDelete`, which the page
 * has already bound to this entry's id. Line breaks in the message are kept here, while the
 * compose preview cuts the message to two lines.
 */
function HistoryEntry({
  notification,
  onDelete,
}: {
  notification: Notification;
  onDelete: () => void;
}) {
  // Without a usable source no image element is drawn, and the text takes the space. The image has
  // an empty `alt`, so screen readers pass over it; the title beside it already names the entry.
  const picture = pictureSource(notification.image_url);
  return (
    <li className="flex items-start gap-3 rounded-xl border border-line bg-surface p-4">
      <div className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-line">
        <Bell aria-hidden="true" className="h-5 w-5 text-brand" />
      </div>
      <div className="min-w-0 flex-1">
        <h3 className="font-semibold break-words text-white">{notification.title}</h3>
        <p className="mt-0.5 text-sm break-words whitespace-pre-line text-muted">
          {notification.message}
        </p>
        <p className="mt-1.5 text-xs text-muted">
          <time dateTime={notification.created_at}>{localDateTime(notification.created_at)}</time>
        </p>
      </div>
      {picture && (
        <img
          src={picture}
          alt=""
          loading="lazy"
          className="size-12 shrink-0 rounded-lg bg-line object-cover sm:size-14"
        />
      )}
      <TrashButton label={`Delete ${notification.title}`} onClick={onDelete} />
    </li>
  );
}
