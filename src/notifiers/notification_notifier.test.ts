/*
 * Checks the three places an opt-in shows: the holder's state, the stored setting and the push
 * topics. The platform's permission status and its answer to a request are set separately, which
 * lets the tests tell a permission already held from one that has to be asked for.
 */
import { harnessNotifierTests } from "../../test/notifiers/notifier_harness";
import { SettingsBox, SettingsBoxKey } from "../data/settings_box";
import { ProviderContainer } from "./providers/provider_container";
import { notificationProvider } from "./providers/providers";

const h = harnessNotifierTests();

describe("notification opt-in", () => {
  const permission = () => h.service.platform.host.notificationPermission;
  const topics = () => h.service.platform.host.push.subscribedTopics();

  it("starts unknown, and from the stored value on the next start", async () => {
    expect(h.read(notificationProvider)).toBeUndefined();
    SettingsBox.instance.box.put(SettingsBoxKey.enableNotification, true);
    // The stored value is read only in the constructor, so seeing it takes a new container.
    expect(new ProviderContainer().read(notificationProvider)).toBe(true);
  });

  it("with the permission granted, sets true, stores true and subscribes without asking", async () => {
    expect(topics()).not.toContain("all-notifications");
    permission().setStatus("granted");
    const ask = vi.spyOn(permission(), "request");
    await h.read(notificationProvider.notifier).enableNotification();
    expect(h.read(notificationProvider)).toBe(true);
    expect(SettingsBox.instance.enableNotification).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    // `enableNotification` does not wait for the subscription, so the topic may appear after the
    // call has returned.
    await vi.waitFor(() => expect(topics()).toContain("all-notifications"));
  });

  it("asks when not granted; refused, nothing changes", async () => {
    permission().setStatus("denied");
    permission().setAnswer("denied");
    await h.read(notificationProvider.notifier).enableNotification();
    expect(h.read(notificationProvider)).toBeUndefined();
    // Nothing stored reads as null here, while the holder turns anything but true into undefined.
    expect(SettingsBox.instance.enableNotification).toBeNull();
    // A refusal is not remembered by the holder, so the next call asks again and can succeed.
    permission().setAnswer("granted");
    await h.read(notificationProvider.notifier).enableNotification();
    expect(h.read(notificationProvider)).toBe(true);
  });
});
