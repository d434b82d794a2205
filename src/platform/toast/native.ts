import { Toast as ToastPlugin } from "@capacitor/toast";
import type { Toast } from "./definitions";

/** The system toast: long, at the bottom. */
export const nativeToast: Toast = {
  show: (text) => ToastPlugin.show({ text, duration: "long", position: "bottom" }),
};
