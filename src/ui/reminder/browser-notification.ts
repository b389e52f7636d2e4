// The browser's own notifications, used by the browser host only and only where the user allowed
// them; everywhere else the reminder shows in the window alone.
export type NotificationPermissionState = "default" | "granted" | "denied" | "unsupported";

export function browserNotificationPermission(): NotificationPermissionState {
  return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
}

/** Asks the browser, which asks the user; the answer is the permission afterwards. */
export async function requestBrowserNotifications(): Promise<NotificationPermissionState> {
  if (typeof Notification === "undefined") return "unsupported";
  try {
    return await Notification.requestPermission();
  } catch {
    return Notification.permission;
  }
}

/** Shows the notification where the user allowed it; a click brings this tab forward. */
export function showBrowserNotification(title: string, body: string, onClick: () => void): boolean {
  if (browserNotificationPermission() !== "granted") return false;
  try {
    const notification = new Notification(title, { body, tag: "tallyfold-weekly-reminder" });
    notification.onclick = () => {
      window.focus();
      notification.close();
      onClick();
    };
    return true;
  } catch {
    // Some browsers allow notifications only from a service worker.
    return false;
  }
}
