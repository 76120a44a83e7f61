import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { config } from '@/core/config';
import { decodeDeclared } from '@/core/network/http';

import { FormatException } from '@/core/errors';
import { logger } from '@/core/log/logger';

// Asks the public web site whether a newer version exists and, if so, offers the download.
// Failures are not caught here: they end the check silently for the user and reach the
// start-up guard, which prints them.

/** Shows the "update available" dialog; the app shell supplies the real one. */
export interface UpdateDialog<Context = unknown> {
  show(context: Context, version: string, url: string): void | Promise<void>;
}

let registeredDialog: UpdateDialog<any> | null = null;

/** Installs the dialog every `UpdateChecker` without a dialog of its own uses. */
export function registerUpdateDialog(dialog: UpdateDialog<any> | null): void {
  registeredDialog = dialog;
}

/** The installed version name: from the native package on a phone, from the manifest on the web. */
export async function installedVersion(): Promise<string> {
  const version =
    Platform.OS === 'web'
      ? Constants.expoConfig?.version
      : (Application.nativeApplicationVersion ?? Constants.expoConfig?.version);
  if (!version) throw new Error('The installed version of the app is unknown');
  return version;
}

export interface UpdateCheckerOptions {
  /** The update-check address; defaults to the web site's "/updates/check_update.php". */
  checkUrl?: string;
  dialog?: UpdateDialog<any>;
  installedVersion?: () => Promise<string>;
}

export class UpdateChecker {
  readonly checkUrl: string;
  private readonly options: UpdateCheckerOptions;

  constructor(options: UpdateCheckerOptions = {}) {
    this.options = options;
    this.checkUrl = options.checkUrl ?? `${config.siteBaseUrl}/updates/check_update.php`;
  }

  async checkUpdate(context: unknown): Promise<void> {
    const response = await fetch(this.checkUrl);
    if (response.status !== 200) return;

    const data: unknown = JSON.parse(await decodeDeclared(response));
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new FormatException('The update check did not answer a JSON object');
    }
    const reply = data as Record<string, unknown>;
    if (reply.error !== undefined && reply.error !== null) return;

    const version = reply.version;
    const url = reply.url;
    if (typeof version !== 'string' || typeof url !== 'string') {
      throw new FormatException('The update check answered without a version text and address');
    }
    const installed = await (this.options.installedVersion ?? installedVersion)();
    if (this._isNewer(version, installed)) await this._showDialog(context, version, url);
  }

  /** Yes when `remote` is newer; missing installed parts count as 0 ("1.2.1" > "1.2"). */
  _isNewer(remote: string, installed: string): boolean {
    const remoteParts = remote.split('.').map(parseVersionPart);
    const installedParts = installed.split('.').map(parseVersionPart);
    for (let i = 0; i < remoteParts.length; i++) {
      const mine = installedParts[i] ?? 0;
      if (remoteParts[i] > mine) return true;
      if (remoteParts[i] < mine) return false;
    }
    return false;
  }

  async _showDialog(context: unknown, version: string, url: string): Promise<void> {
    const dialog = this.options.dialog ?? registeredDialog;
    if (!dialog) {
      logger.info(`⚠️ Version ${version} is available, but no update dialog is registered`);
      return;
    }
    await dialog.show(context, version, url);
  }
}

function parseVersionPart(part: string): number {
  if (!/^[+-]?\d+$/.test(part)) throw new FormatException(`Invalid version part: "${part}"`);
  return Number(part);
}
