// The release checks the host runs and answers. This build knows no release source, so a check
// finds no update; the service that reads release sources and installs updates plugs in here.
import type { Host } from './state';

export interface UpdateInfo {
  hasUpdate: boolean;
  currentVersion: string;
  latestVersion?: string;
  error?: string;
  [field: string]: unknown;
}

export interface UpdateService {
  /** Answers an `UpdateInfo` and never fails. */
  checkLatestRelease(host: Host): Promise<UpdateInfo>;
  downloadUpdate(host: Host, options: unknown): Promise<unknown>;
  installUpdate(host: Host, options: unknown): Promise<unknown>;
}

export const noUpdateService: UpdateService = {
  async checkLatestRelease(host) {
    return { hasUpdate: false, currentVersion: host.shell.appVersion };
  },
  async downloadUpdate(host) {
    host.state.verifiedUpdateState = null;
    throw new Error('Update download is not available in this build.');
  },
  async installUpdate() {
    throw new Error('Refusing to run installer: no verified update package downloaded in this session.');
  },
};

export function handleCheckForUpdates(host: Host): Promise<UpdateInfo> {
  return host.config.updates.checkLatestRelease(host);
}

export function handleDownloadUpdate(host: Host, options: unknown): Promise<unknown> {
  return host.config.updates.downloadUpdate(host, options);
}

export function handleInstallUpdate(host: Host, options: unknown): Promise<unknown> {
  return host.config.updates.installUpdate(host, options);
}
