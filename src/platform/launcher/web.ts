import { isSecureWebAddress, type UrlLauncher } from "./definitions";

/** Opens the address in a new browsing context that cannot reach back into the app. */
export const webLauncher: UrlLauncher = {
  async open(url) {
    if (!isSecureWebAddress(url)) return false;
    // "noopener" would make window.open return null even on success, so the
    // opener link is cut by hand instead; a null window means the browser refused.
    const opened = window.open("", "_blank");
    if (!opened) return false;
    opened.opener = null;
    opened.location.href = url;
    return true;
  },
};
