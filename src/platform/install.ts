import { Capacitor } from '@capacitor/core';
import { appSettings } from '../v2/util/app_settings';
import { HtmlAudioPlayer } from './audio';
import { WebConnectivity } from './connectivity';
import { CapacitorCredentialStore, WebCryptoCredentialStore } from './credentials';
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

/** The services every run shares, in the browser and on a phone. */
function commonServices() {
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
export function webPlatform(): Platform {
  return {
    ...commonServices(),
    webView: new WindowWebViewer(true),
    preferences: new LocalStoragePreferenceStore(),
    credentials: new WebCryptoCredentialStore(),
    push: new SamplePushClient(() => appSettings().serviceWebRoot),
    speech: new WebSpeechEngine(),
    launcher: new WebUrlLauncher(),
    share: new WebShareSheet(),
  };
}

/** The phone's services; push uses the push service's plugin when the build carries it. */
export function capacitorPlatform(): Platform {
  return {
    ...commonServices(),
    webView: new WindowWebViewer(false),
    preferences: new CapacitorPreferenceStore(),
    credentials: new CapacitorCredentialStore(),
    push: new PhonePushClient(() => new SamplePushClient(() => appSettings().serviceWebRoot)),
    speech: new CapacitorSpeechEngine(),
    launcher: new CapacitorUrlLauncher(),
    share: new CapacitorShareSheet(),
  };
}

/** Installs the services of this run: the phone's inside the native app, else the browser's. */
export function installDefaultPlatform(): Platform {
  const services = Capacitor.isNativePlatform() ? capacitorPlatform() : webPlatform();
  installPlatform(services);
  return services;
}
