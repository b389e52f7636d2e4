// The desktop window's preload: the page receives BackendApi, and its list reads as changes,
// and nothing else of the backend.
import { contextBridge, ipcRenderer } from "electron";
import { LIST_READER_GLOBAL } from "../../api";
import { API_GLOBAL } from "./ipc";
import { createPreloadApi, createPreloadListReader } from "./preload-api";

contextBridge.exposeInMainWorld(API_GLOBAL, createPreloadApi({ ipcRenderer }));
contextBridge.exposeInMainWorld(LIST_READER_GLOBAL, createPreloadListReader({ ipcRenderer }));
