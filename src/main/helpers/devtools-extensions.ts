/** Extensions for the developer tools of development runs, one installation result per extension. */
export type ExtensionInstaller = () => Promise<{ name: string; ok: boolean; error?: unknown }[]>;

// False in production builds, which leave the installer and its zip library out; sources keep it.
declare const __ZV_DEVTOOLS_INSTALLER__: boolean | undefined;

// Loaded on first use: production starts never load the installer.
const defaultInstaller: ExtensionInstaller = async () => {
  // Written as one condition on the definition, so that the build drops the import with it.
  if (typeof __ZV_DEVTOOLS_INSTALLER__ === 'undefined' || __ZV_DEVTOOLS_INSTALLER__) {
    const { installExtension, REACT_DEVELOPER_TOOLS, REDUX_DEVTOOLS } = await import('electron-devtools-installer');
    const results: { name: string; ok: boolean; error?: unknown }[] = [];
    for (const reference of [REACT_DEVELOPER_TOOLS, REDUX_DEVTOOLS]) {
      try {
        const extension = await installExtension(reference);
        results.push({ name: extension.name, ok: true });
      } catch (error) {
        results.push({ name: reference.id, ok: false, error });
      }
    }
    return results;
  }
  return [];
};

let installer: ExtensionInstaller = defaultInstaller;

export function installDevtoolsExtensions(): ReturnType<ExtensionInstaller> {
  return installer();
}

/** Test seam: replaces the installer (undefined restores it). */
export function setExtensionInstaller(replacement: ExtensionInstaller | undefined): void {
  installer = replacement ?? defaultInstaller;
}
