// A stand-in for Notifee's native module (NativeModules.NotifeeApiModule) under Notifee's own
// JavaScript, which validates what the app asks for and hands the result to this module.
export class FakeNotifeeNative {
  ANDROID_API_LEVEL = 34;
  readonly channels = new Map<string, Record<string, unknown>>();
  readonly created: Record<string, unknown>[] = [];
  readonly displayed: Record<string, unknown>[] = [];
  /** The pending trigger notifications by id, as Notifee keeps them. */
  readonly triggers = new Map<
    string,
    { notification: Record<string, unknown>; trigger: Record<string, unknown> }
  >();
  /** Every call that changes the triggers, in order: ['create', id] or ['cancel', ...ids]. */
  readonly triggerCalls: string[][] = [];
  /** Android's answers: notifications allowed (1) or not (0); exact alarms allowed (1), refused
   * (0) or not a setting before Android 12 (-1). */
  authorizationStatus = 1;
  alarmSetting = 1;
  powerManagerActivity: string | null = null;
  readonly opened: string[] = [];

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

  async createTriggerNotification(
    notification: Record<string, unknown>,
    trigger: Record<string, unknown>,
  ): Promise<void> {
    const id = String(notification.id);
    this.triggerCalls.push(['create', id]);
    this.triggers.set(id, { notification, trigger });
  }

  /** A trigger whose time has come has been shown: it is no longer pending. */
  private dropFired(): void {
    for (const [id, { trigger }] of this.triggers) {
      if (Number(trigger.timestamp) <= Date.now()) this.triggers.delete(id);
    }
  }

  async getTriggerNotifications() {
    this.dropFired();
    return [...this.triggers.values()];
  }

  async getTriggerNotificationIds(): Promise<string[]> {
    this.dropFired();
    return [...this.triggers.keys()];
  }

  async cancelAllNotificationsWithIds(ids: string[], type: number): Promise<void> {
    // Notifee's type 2 is the trigger notifications.
    if (type !== 2) throw new Error(`unexpected cancel of type ${type}`);
    this.triggerCalls.push(['cancel', ...ids]);
    for (const id of ids) this.triggers.delete(id);
  }

  async getNotificationSettings() {
    return { authorizationStatus: this.authorizationStatus, android: { alarm: this.alarmSetting } };
  }

  async openAlarmPermissionSettings(): Promise<void> {
    this.opened.push('alarm');
  }

  async getPowerManagerInfo() {
    return {
      manufacturer: 'Fake',
      model: 'F1',
      version: '14',
      activity: this.powerManagerActivity,
    };
  }

  async openPowerManagerSettings(): Promise<void> {
    this.opened.push('powerManager');
  }

  // The event emitter's hooks.
  addListener(): void {}
  removeListeners(): void {}

  reset(): void {
    this.channels.clear();
    this.created.length = 0;
    this.displayed.length = 0;
    this.triggers.clear();
    this.triggerCalls.length = 0;
    this.authorizationStatus = 1;
    this.alarmSetting = 1;
    this.powerManagerActivity = null;
    this.opened.length = 0;
  }
}
