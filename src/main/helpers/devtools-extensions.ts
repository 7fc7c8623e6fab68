/** Extensions for the developer tools of development runs, one installation result per extension. */
export type ExtensionInstaller = () => Promise<{ name: string; ok: boolean; error?: unknown }[]>;

// Loaded on first use: production starts never load the installer.
const defaultInstaller: ExtensionInstaller = async () => {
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
};

let installer: ExtensionInstaller = defaultInstaller;

export function installDevtoolsExtensions(): ReturnType<ExtensionInstaller> {
  return installer();
}

/** Test seam: replaces the installer (undefined restores it). */
export function setExtensionInstaller(replacement: ExtensionInstaller | undefined): void {
  installer = replacement ?? defaultInstaller;
}
