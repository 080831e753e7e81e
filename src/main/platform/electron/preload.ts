// Preload of the Electron host's window (sandboxed, context-isolated). The page
// gets exactly the `desktop` object built from the contract and the build
// settings; never ipcRenderer itself, never an IPC event.
import { contextBridge, ipcRenderer } from 'electron';
import { decodeSettingsArg } from './channels';
import { createIpcTransport } from './renderer-transport';
import { buildDesktop } from '../../../bridge/contract';

contextBridge.exposeInMainWorld('desktop', buildDesktop(createIpcTransport(ipcRenderer)));
contextBridge.exposeInMainWorld('tarnwickSettings', decodeSettingsArg(process.argv));
