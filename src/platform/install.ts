import { Capacitor } from '@capacitor/core';
import { HtmlAudioPlayer } from './audio';
import { WebConnectivity } from './connectivity';
import { CapacitorCredentialStore, WebCryptoCredentialStore } from './credentials';
import { BrowserLanguages, PhoneLanguages } from './device_languages';
import { InputFileChooser } from './file_chooser';
import { FetchHttpClient } from './http';
import { installPlatform, type Platform } from './index';
import { CapacitorUrlLauncher, WebUrlLauncher } from './launcher';
import { SettingsPackageInfo } from './package_info';
import { CapacitorPreferenceStore, LocalStoragePreferenceStore } from './preferences_store';
import { PhonePushClient, SamplePushClient } from './push';
import { CapacitorShareSheet, WebShareSheet } from './share';
import { CapacitorSpeechEngine, WebSpeechEngine } from './speech';
import { LibreTranslateClient } from './translation';
import { XhrUploader } from './uploader';
import { WindowWebViewer } from './web_view';

/** The deployment settings the services read, handed in at start and read again at each use. */
export interface PlatformSettings {
  /** The service web root; the sample service's push channel lives there. */
  serviceWebRoot: string;
  connectivityCheckHost: string;
  translationEndpoint: string;
  /** The application's package name. */
  appId: string;
}

export type SettingsSource = () => PlatformSettings;

/** The services every run shares, in the browser and on a phone. */
function commonServices(appSettings: SettingsSource) {
  return {
    http: new FetchHttpClient(),
    audio: new HtmlAudioPlayer(),
    translation: new LibreTranslateClient(() => appSettings().translationEndpoint),
    connectivity: new WebConnectivity(() => appSettings().connectivityCheckHost),
    fileChooser: new InputFileChooser(),
    uploader: new XhrUploader(),
    packageInfo: new SettingsPackageInfo(() => appSettings().appId),
  };
}

/** The browser's services; push comes from the sample service. */
export function webPlatform(appSettings: SettingsSource): Platform {
  return {
    ...commonServices(appSettings),
    webView: new WindowWebViewer(true),
    preferences: new LocalStoragePreferenceStore(),
    credentials: new WebCryptoCredentialStore(),
    push: new SamplePushClient(() => appSettings().serviceWebRoot),
    speech: new WebSpeechEngine(),
    launcher: new WebUrlLauncher(),
    share: new WebShareSheet(),
    deviceLanguages: new BrowserLanguages(),
  };
}

/** The phone's services; push uses the push service's plugin when the build carries it. */
export function capacitorPlatform(appSettings: SettingsSource): Platform {
  return {
    ...commonServices(appSettings),
    webView: new WindowWebViewer(false),
    preferences: new CapacitorPreferenceStore(),
    credentials: new CapacitorCredentialStore(),
    push: new PhonePushClient(() => new SamplePushClient(() => appSettings().serviceWebRoot)),
    speech: new CapacitorSpeechEngine(),
    launcher: new CapacitorUrlLauncher(),
    share: new CapacitorShareSheet(),
    deviceLanguages: new PhoneLanguages(),
  };
}

/** Installs the services of this run: the phone's inside the native app, else the browser's. */
export function installDefaultPlatform(appSettings: SettingsSource): Platform {
  const services = Capacitor.isNativePlatform() ? capacitorPlatform(appSettings) : webPlatform(appSettings);
  installPlatform(services);
  return services;
}
