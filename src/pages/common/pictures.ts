/** The pages' pictures, addressed from the page's own origin so every page can reach them. */
export const PICTURES = Object.freeze({
  productLogo: '/assets/svgs/zorvane_msg_logo.svg',
  rasterLogo: '/assets/images/logo/zv_logo.png',
  about: '/assets/svgs/msg_app_about.svg',
  spinner: '/assets/images/error/spinner.gif',
});
