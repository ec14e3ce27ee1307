// A stand-in for Notifee's native module (NativeModules.NotifeeApiModule) under Notifee's own
// JavaScript, which validates what the app asks for and hands the result to this module.
export class FakeNotifeeNative {
  ANDROID_API_LEVEL = 34;
  readonly channels = new Map<string, Record<string, unknown>>();
  readonly created: Record<string, unknown>[] = [];
  readonly displayed: Record<string, unknown>[] = [];

  async isChannelCreated(id: string): Promise<boolean> {
    return this.channels.has(id);
  }

  async createChannel(channel: Record<string, unknown>): Promise<void> {
    this.created.push(channel);
    this.channels.set(String(channel.id), channel);
  }

  async displayNotification(notification: Record<string, unknown>): Promise<void> {
    this.displayed.push(notification);
  }

  // The event emitter's hooks.
  addListener(): void {}
  removeListeners(): void {}

  reset(): void {
    this.channels.clear();
    this.created.length = 0;
    this.displayed.length = 0;
  }
}
