// The desktop window's preload: the page receives BackendApi and nothing else of the backend.
import { contextBridge, ipcRenderer } from "electron";
import { API_GLOBAL } from "./ipc";
import { createPreloadApi } from "./preload-api";

contextBridge.exposeInMainWorld(API_GLOBAL, createPreloadApi({ ipcRenderer }));
