import fs from 'node:fs';
import path from 'node:path';
import { app, shell } from 'electron';
import { FILE_DELETION_CHECK_INTERVAL, MILLISECONDS_IN_SECOND } from '../../shared-modules/constants';
import { appUrls } from '../config/app-urls';
import { store } from '../config/store';
import { markAsDownloaded } from '../helpers/download-mark';
import { logger } from '../helpers/logger';
import { cleanFileName, extensionOf, isViewableDocument } from '../helpers/safe-names';

export const TEMP_FOLDER_NAME = 'tmp';
/** Each document gets a folder of its own under the temporary folder. */
const DOCUMENT_FOLDER_PREFIX = 'doc-';

/** The hub's document: its bytes and the name it was shown under. */
export interface DesktopTempFile {
  buffer: unknown;
  fileName: unknown;
  [field: string]: unknown;
}

export function getTempFolder(): string {
  return path.join(app.getPath('userData'), TEMP_FOLDER_NAME);
}

function isInside(folder: string, target: string): boolean {
  const relative = path.relative(folder, target);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

function toBytes(buffer: unknown): Uint8Array | undefined {
  if (buffer instanceof Uint8Array) return buffer;
  if (ArrayBuffer.isView(buffer)) return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  if (buffer instanceof ArrayBuffer) return new Uint8Array(buffer);
  if (Array.isArray(buffer)) return Uint8Array.from(buffer as number[]);
  return undefined;
}

/** Opens a file with the system's default application. */
export async function openFile(filePath: string, extension?: string): Promise<void> {
  if (extension) logger.info(`Opening ${extension} file`);
  const failure = await shell.openPath(filePath);
  if (failure) logger.error('Unable to open file', failure);
}

/** Opens a saved file of a viewable type; any other is revealed in its folder and the user decides. */
export async function openOrReveal(filePath: string, extension?: string): Promise<void> {
  if (isViewableDocument(path.basename(filePath))) {
    await openFile(filePath, extension);
    return;
  }
  logger.info(`Revealing ${extension ?? extensionOf(path.basename(filePath))} file instead of opening it`);
  shell.showItemInFolder(filePath);
}

/** Writes a document that the hub hands over into a path of its own, then shows it. */
export async function saveDesktopTempFile({ buffer, fileName }: DesktopTempFile): Promise<string | undefined> {
  const name = cleanFileName(fileName);
  const extension = name ? extensionOf(name) : '';
  const bytes = toBytes(buffer);
  if (!name || !bytes) {
    logger.error(`Unable to save temporary ${extension} file`, 'no usable file name or content');
    return undefined;
  }

  const tempFolder = getTempFolder();
  let documentFolder: string | undefined;
  let filePath: string | undefined;
  try {
    await fs.promises.mkdir(tempFolder, { recursive: true });
    // Two documents of one name never share a file.
    documentFolder = await fs.promises.mkdtemp(path.join(tempFolder, DOCUMENT_FOLDER_PREFIX));
    filePath = path.join(documentFolder, name);
    if (!isInside(tempFolder, filePath)) throw new Error('the file would leave the temporary folder');
    // Listed before it is written: a crash during the write must not leave a document no sweep knows.
    store.addFileToBeDeleted(filePath);
    await fs.promises.writeFile(filePath, bytes, { flag: 'wx' });
  } catch (error) {
    logger.error(`Unable to save temporary ${extension} file`, error);
    if (documentFolder) fs.rmSync(documentFolder, { recursive: true, force: true });
    if (filePath !== undefined) store.removeFileToBeDeleted(filePath);
    return undefined;
  }

  startDeleteDownloadedFilesInterval();
  await markAsDownloaded(filePath, app.getName());
  await openOrReveal(filePath, extension);
  return filePath;
}

// --- the sweep ------------------------------------------------------------------------

let sweepTimer: NodeJS.Timeout | undefined;

function stopSweep(): void {
  if (sweepTimer) clearInterval(sweepTimer);
  sweepTimer = undefined;
}

/** A document's own folder goes with its last file. */
function removeDocumentFolder(filePath: string): void {
  const folder = path.dirname(filePath);
  const tempFolder = getTempFolder();
  if (!isInside(tempFolder, folder) || !path.basename(folder).startsWith(DOCUMENT_FOLDER_PREFIX)) return;
  try {
    fs.rmdirSync(folder);
  } catch {
    // Not empty or already gone: left for a later sweep.
  }
}

/** One tick: deletes the temporary files whose time is up. */
export function sweepTemporaryFiles(now = Date.now()): void {
  const expiry = appUrls.getTmpFileExpiry();
  const files = Object.entries(store.getFilesToBeDeleted() ?? {});
  if (files.length === 0) {
    stopSweep();
    return;
  }
  const tempFolder = getTempFolder();
  for (const [filePath, addedAt] of files) {
    if (typeof addedAt === 'number' && addedAt + expiry >= now) continue;
    // Only what this client wrote into its own folder is ever deleted.
    if (!isInside(tempFolder, path.resolve(filePath))) {
      store.removeFileToBeDeleted(filePath);
      continue;
    }
    try {
      fs.unlinkSync(filePath);
      logger.debug('Temporary file has been deleted');
      store.removeFileToBeDeleted(filePath);
      removeDocumentFolder(filePath);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        store.removeFileToBeDeleted(filePath);
        removeDocumentFolder(filePath);
      } else {
        logger.error('Unable to delete temporary file', error);
      }
    }
  }
}

/** (Re)starts the sweep; it stops itself once nothing is left to delete. */
export function startDeleteDownloadedFilesInterval(): void {
  logger.debug(`Interval for checking the downloaded files for deletion: ${FILE_DELETION_CHECK_INTERVAL} seconds`);
  stopSweep();
  sweepTimer = setInterval(() => sweepTemporaryFiles(), FILE_DELETION_CHECK_INTERVAL * MILLISECONDS_IN_SECOND);
}

export function isSweepRunning(): boolean {
  return sweepTimer !== undefined;
}
