// The phone shell's local notifications, behind the few calls the reminder needs. The interface
// comes first; the shell's published plugin is adapted to it once, and tests give their own.

/** A permission as the platform reports it: "granted", "denied", or a not-yet-asked state. */
export type PermissionText = string;

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  /** 3 is the platform's default importance. */
  importance: number;
  /** 1 shows the notification on the lock screen. */
  visibility: number;
}

export interface DailySpec {
  id: number;
  title: string;
  body: string;
  channelId: string;
  hour: number;
  minute: number;
}

/** What the reminder needs of the phone: permission, an optional channel, one daily notification. */
export interface PhoneNotifier {
  checkPermission(): Promise<PermissionText>;
  requestPermission(): Promise<PermissionText>;
  /** Only where the system has notification channels. */
  createChannel?: (channel: ChannelSpec) => Promise<void>;
  cancel(id: number): Promise<void>;
  /** Schedules a notification repeating every day at hour:minute, allowed to fire while the device idles. */
  scheduleDaily(spec: DailySpec): Promise<void>;
}

/** The shell plugin's calls as published on its bridge (only those used here). */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: PermissionText }>;
  requestPermissions(): Promise<{ display: PermissionText }>;
  createChannel?: (channel: ChannelSpec) => Promise<void>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      channelId: string;
      schedule: { on: { hour: number; minute: number }; repeats: boolean; allowWhileIdle: boolean };
    }[];
  }): Promise<unknown>;
}

/** The phone shell's bridge object on the page. */
export interface ShellBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: { LocalNotifications?: LocalNotificationsPlugin };
}

/** Adapts the shell's plugin to the reminder's calls. Channels exist on Android only. */
export function phoneNotifier(plugin: LocalNotificationsPlugin, platform = "android"): PhoneNotifier {
  const out: PhoneNotifier = {
    checkPermission: async () => (await plugin.checkPermissions()).display,
    requestPermission: async () => (await plugin.requestPermissions()).display,
    cancel: async (id) => {
      await plugin.cancel({ notifications: [{ id }] });
    },
    scheduleDaily: async ({ id, title, body, channelId, hour, minute }) => {
      await plugin.schedule({
        notifications: [
          {
            id,
            title,
            body,
            channelId,
            schedule: { on: { hour, minute }, repeats: true, allowWhileIdle: true },
          },
        ],
      });
    },
  };
  const create = plugin.createChannel;
  if (platform === "android" && typeof create === "function") {
    out.createChannel = async (channel) => {
      await create.call(plugin, channel);
    };
  }
  return out;
}

/** The phone path: the shell reports a native platform and its notification plugin is there. */
export function findPhone(bridge: ShellBridge | undefined): PhoneNotifier | null {
  if (!isNative(bridge)) return null;
  const plugin = bridge?.Plugins?.LocalNotifications;
  return plugin ? phoneNotifier(plugin, bridge?.getPlatform?.() ?? "android") : null;
}

export function isNative(bridge: ShellBridge | undefined): boolean {
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
