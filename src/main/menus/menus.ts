/** The tray icon and menus; rebuilt from the store and the client state on every change. */
export const menus = {
  update(): void {},
};
