// The browser host's stand-in for the system's save and open dialogs: a path field prefilled from
// the backend's suggestion, and a folder listing when the host offers one.
import { FileText, Folder, FolderUp } from "lucide-react";
import { type FormEvent, useEffect, useState } from "react";
import { type FolderEntry, type FolderListing, LIST_FOLDER_OP } from "../../api";
import { Button } from "../components/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../components/dialog";
import { Input } from "../components/input";
import { Label } from "../components/label";
import { filtersFiles, shownEntries } from "./file-dialog-entries";
import type { DialogChannel, DialogRequest } from "./ws-client";

export const FILE_DIALOG_TEXTS = {
  saveTitle: "Save File",
  openTitle: "Open File",
  folderTitle: "Choose Folder",
  description: "Type the full path of the file, or pick it from the list.",
  folderDescription: "Type the full path of the folder, or open it from the list.",
  pathLabel: "File path",
  folderPathLabel: "Folder path",
  chooseFolder: "Choose",
  save: "Save",
  open: "Open",
  cancel: "Cancel",
  parentFolder: "Parent folder",
  allFiles: "Show all files",
  hiddenFiles: "Show hidden files",
  // The caller joins the filter names with commas, so one filter named "Tallyfold Backup" reads
  // "Showing Tallyfold Backup files."
  onlyKinds: (names: string) => `Showing ${names} files.`,
};

/** A row of the folder listing: a button that shows where the keyboard is as plainly as the pointer. */
const ENTRY_CLASSES =
  "flex w-full items-center gap-2 px-3 py-1.5 text-left outline-none hover:bg-accent focus-visible:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset";

/**
 * A backslash counts as the separator only when the path holds no forward slash: "C:\Users" gives
 * "\", while "/home/u", a mixed "C:/a\b" and an empty path give "/".
 */
function separatorOf(path: string): string {
  return path.includes("\\") && !path.includes("/") ? "\\" : "/";
}

/**
 * Cuts at the last separator of either kind: "/home/u/a.csv" becomes "/home/u" and "a.csv". A path
 * that ends in a separator has an empty name, and one without a separator is a name with an empty
 * folder.
 */
function splitPath(path: string): { folder: string; name: string } {
  const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  if (cut < 0) return { folder: "", name: path };
  // For "/a.csv" the cut is at 0 and the first slice is empty, so the separator itself is kept as
  // the folder; without that the root would turn into "no folder".
  return { folder: path.slice(0, cut) || path.slice(0, 1), name: path.slice(cut + 1) };
}

/**
 * Joins with the separator the folder already uses and never doubles it: "/" and "a" give "/a". An
 * empty name leaves the folder with a trailing separator, "/home/u" becoming "/home/u/", which
 * enterFolder relies on.
 */
function joinPath(folder: string, name: string): string {
  const separator = separatorOf(folder);
  return folder.endsWith(separator) ? `${folder}${name}` : `${folder}${separator}${name}`;
}

/** Lists the folder, or the folder around it when it names a file (or nothing that exists yet). */
function useFolderListing(channel: DialogChannel, folder: string) {
  const [listing, setListing] = useState<FolderListing>();
  useEffect(() => {
    // Listings can come back out of order when the folder changes quickly; this flag belongs to
    // one run of the effect, and its cleanup clears it so a late answer cannot replace the newer
    // listing.
    let current = true;
    // An empty target goes out as no argument rather than as an empty string, which asks the host
    // for its default folder.
    const list = (target: string) =>
      channel.call(LIST_FOLDER_OP, target ? [target] : []) as Promise<FolderListing>;
    // A suggestion such as "/home/u/new.csv" fails as a folder, so "/home/u" is tried next. It
    // goes up one level only; if that fails too the listing is cleared, which hides the list and
    // the switches but leaves the path field usable.
    list(folder)
      .catch(() => list(splitPath(folder).folder))
      .then(
        (result) => current && setListing(result),
        () => current && setListing(undefined),
      );
    return () => {
      current = false;
    };
  }, [channel, folder]);
  return listing;
}

function FileDialog({
  request,
  channel,
  onDone,
}: {
  request: DialogRequest;
  channel: DialogChannel;
  onDone(): void;
}) {
  // The path is what gets answered, the folder is what gets listed. They are separate so that
  // typing does not ask the host for a listing at each key. Both take the suggestion only on
  // mount, so a new request needs a new mount.
  const [path, setPath] = useState(request.options.defaultPath ?? "");
  // The host prefills a full path; with nothing to go on it lists the documents folder.
  const [folder, setFolder] = useState(request.options.defaultPath ?? "");
  const listing = useFolderListing(channel, folder);
  const saving = request.kind === "save";
  const choosingFolder = request.kind === "open" && request.options.folder === true;
  const [allFiles, setAllFiles] = useState(false);
  const [hidden, setHidden] = useState(false);
  // The same choice feeds shownEntries and filtersFiles, which keeps the rows in step with the
  // "all files" switch and the note about the kinds shown.
  const choice = {
    filters: request.options.filters,
    opening: !saving,
    allFiles,
    hidden,
    foldersOnly: choosingFolder,
  };
  const entries = listing ? shownEntries(listing.entries, choice) : [];
  // Prefixes the ids that tie the two checkboxes to their labels. Characters other than letters,
  // digits, underscore and hyphen are dropped, so "d:1" becomes "d1".
  const switchId = request.id.replace(/[^\w-]/g, "");

  // Submit, Cancel and closing the dialog all end here. The answer is sent first, then onDone
  // takes the request off the queue, which unmounts this dialog.
  const answer = (result: { path: string } | { canceled: true }) => {
    channel.answerDialog(request.id, result);
    onDone();
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (path.trim()) answer({ path: path.trim() });
  };
  // Changing the folder starts a new listing. With "/home/u/out.csv" in the field, entering
  // "/home/u/docs" gives "/home/u/docs/out.csv" when saving, "/home/u/docs/" when opening and
  // "/home/u/docs" when choosing a folder.
  const enterFolder = (target: string) => {
    setFolder(target);
    // Saving keeps the file name the user has so far; opening waits for a file to be picked.
    const { name } = splitPath(path);
    if (choosingFolder) setPath(target);
    else setPath(saving && name ? joinPath(target, name) : joinPath(target, ""));
  };
  // Builds the target from listing.path, because the folder state may be empty or name a file
  // while the host listed the folder around it. Picking a file only fills in the field; the user
  // still has to confirm.
  const pick = (entry: FolderEntry) => {
    if (!listing) return;
    const target = joinPath(listing.path, entry.name);
    if (entry.kind === "folder") enterFolder(target);
    else setPath(target);
  };

  // The dialog is open for as long as it is mounted, so a close by the Escape key arrives as a
  // change to false and is answered as canceled, leaving no request without an answer.
  return (
    <Dialog open onOpenChange={(open) => !open && answer({ canceled: true })}>
      <DialogContent className="sm:max-w-xl">
        <form onSubmit={submit} className="grid gap-4">
          <DialogHeader>
            <DialogTitle>
              {request.options.title ??
                (saving
                  ? FILE_DIALOG_TEXTS.saveTitle
                  : choosingFolder
                    ? FILE_DIALOG_TEXTS.folderTitle
                    : FILE_DIALOG_TEXTS.openTitle)}
            </DialogTitle>
            <DialogDescription>
              {choosingFolder ? FILE_DIALOG_TEXTS.folderDescription : FILE_DIALOG_TEXTS.description}
            </DialogDescription>
          </DialogHeader>
          <Input
            aria-label={choosingFolder ? FILE_DIALOG_TEXTS.folderPathLabel : FILE_DIALOG_TEXTS.pathLabel}
            value={path}
            onChange={(event) => {
              // Typing "/home/u/do" changes the path alone; the listing stays where it was until a
              // separator ends the text.
              const typed = event.target.value;
              setPath(typed);
              // A folder typed out to its separator is listed, as a click on it would.
              if (/[\\/]$/.test(typed)) setFolder(typed);
            }}
            autoFocus
            spellCheck={false}
            className="font-mono text-xs"
          />
          {listing && (
            <ul className="max-h-64 overflow-y-auto rounded-md border text-sm" aria-label={listing.path}>
              {listing.parent && (
                <li>
                  <button
                    type="button"
                    className={ENTRY_CLASSES}
                    onClick={() => enterFolder(listing.parent as string)}
                  >
                    <FolderUp className="size-4 text-muted-foreground" aria-hidden />
                    {FILE_DIALOG_TEXTS.parentFolder}
                  </button>
                </li>
              )}
              {entries.map((entry) => (
                <li key={entry.name}>
                  <button type="button" className={ENTRY_CLASSES} onClick={() => pick(entry)}>
                    {entry.kind === "folder" ? (
                      <Folder className="size-4 text-muted-foreground" aria-hidden />
                    ) : (
                      <FileText className="size-4 text-muted-foreground" aria-hidden />
                    )}
                    <span className="truncate">{entry.name}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          {listing && (
            <div className="flex flex-wrap items-center gap-x-5 gap-y-2 text-sm">
              {filtersFiles(choice) && (
                <div className="flex items-center gap-2">
                  <input
                    type="checkbox"
                    id={`${switchId}-all`}
                    checked={allFiles}
                    onChange={(event) => setAllFiles(event.target.checked)}
                    className="size-4 accent-primary"
                  />
                  <Label htmlFor={`${switchId}-all`}>{FILE_DIALOG_TEXTS.allFiles}</Label>
                </div>
              )}
              <div className="flex items-center gap-2">
                <input
                  type="checkbox"
                  id={`${switchId}-hidden`}
                  checked={hidden}
                  onChange={(event) => setHidden(event.target.checked)}
                  className="size-4 accent-primary"
                />
                <Label htmlFor={`${switchId}-hidden`}>{FILE_DIALOG_TEXTS.hiddenFiles}</Label>
              </div>
              {filtersFiles(choice) && !allFiles && (
                <span className="text-muted-foreground">
                  {FILE_DIALOG_TEXTS.onlyKinds((request.options.filters ?? []).map((f) => f.name).join(", "))}
                </span>
              )}
            </div>
          )}
          <DialogFooter>
            <Button variant="outline" onClick={() => answer({ canceled: true })}>
              {FILE_DIALOG_TEXTS.cancel}
            </Button>
            <Button type="submit" disabled={!path.trim()}>
              {request.options.buttonLabel ??
                (saving
                  ? FILE_DIALOG_TEXTS.save
                  : choosingFolder
                    ? FILE_DIALOG_TEXTS.chooseFolder
                    : FILE_DIALOG_TEXTS.open)}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/** Shows the backend's dialog requests one after another. */
export function FileDialogHost({ channel }: { channel: DialogChannel | undefined }) {
  // Requests in order of arrival. The first one is on screen and the rest wait behind it.
  const [requests, setRequests] = useState<DialogRequest[]>([]);
  // The effect hands back what onDialogRequest returns as its cleanup, so a changed channel drops
  // the old subscription. The updater form appends to the latest queue even when several requests
  // arrive before a render.
  useEffect(
    () => channel?.onDialogRequest((request) => setRequests((queue) => [...queue, request])),
    [channel],
  );
  const current = requests[0];
  if (!channel || !current) return null;
  // The key gives each request a dialog of its own; without it React would reuse the mounted one,
  // and the next request would start with the previous path, folder and switches.
  return (
    <FileDialog
      key={current.id}
      request={current}
      channel={channel}
      onDone={() => setRequests((queue) => queue.slice(1))}
    />
  );
}
