/*
 * Sends each debug line to the console as it comes.
 */
import type { DebugLog } from "./definitions";

export const webLog: DebugLog = {
  print: (message) => console.log(message),
};
