/*
 * Checks how two yes-or-no answers from the push plugin become one permission state, and that the
 * second question is asked only when the first answer is no.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory uses this object.
 */
const answers = vi.hoisted(() => ({ granted: false, canAsk: true, calls: [] as string[] }));

vi.mock("onesignal-cordova-plugin", () => ({
  default: {
    Notifications: {
      getPermissionAsync: async () => (answers.calls.push("getPermissionAsync"), answers.granted),
      canRequestPermission: async () => (answers.calls.push("canRequestPermission"), answers.canAsk),
    },
  },
}));

const { nativePush } = await import("../../src/platform/push/native");

describe("notification permission on the phone", () => {
  it.each([
    [true, true, "granted"],
    [false, true, "prompt"],
    [false, false, "denied"],
  ] as const)("allowed %s, can ask %s: %s", async (granted, canAsk, want) => {
    // `calls` gets a fresh array, so rows do not see each other's calls.
    Object.assign(answers, { granted, canAsk, calls: [] });
    expect(await nativePush.permission()).toBe(want);
    expect(answers.calls).toEqual(granted ? ["getPermissionAsync"] : ["getPermissionAsync", "canRequestPermission"]);
  });
});
