/**
 * The shell's own small plug-in (android/app/src/main/java/.../ShellSystemPlugin.java): the settings
 * pages that take extras, and the app's user id. Registered by MainActivity; iOS needs none.
 */
export interface ShellSystemPlugin {
  /** Starts a settings action; the extra "data" becomes the intent's data address. */
  openSettings(options: { action: string; extras: Record<string, string | number> }): Promise<void>;
  appInfo(): Promise<{ uid: number }>;
}

export const SHELL_SYSTEM_PLUGIN = 'ShellSystem';
