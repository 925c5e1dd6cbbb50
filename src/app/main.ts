// Start-up: root font, services and registry, the tab shell on the first tab, the status bar.
import { createApp, watch } from 'vue';
import './styles.css';
import Root from './App.vue';
import { installRootFont } from './root-font';
import { installBrowserHistory } from './history';
import { appRegistry } from './registry';
import { ConfigProvider, defaultApiUrl } from '@/core/config';
import { StorageProvider } from '@/core/storage';
import { VantDialogProvider } from '@/core/vant-dialog';
import { capacitorPlatform } from '@/core/capacitor-platform';
import { createServices } from '@/core/create-services';
import { loadIntentCode } from '@/core/page';
import { TabsPage } from '@/pages/tabs/tabs';
import { closeTopLayer } from '@/ui/overlays';
import { afterFirstPaint, holdUntilPainted } from '@/ui/first-paint';

async function start(): Promise<void> {
  installRootFont(window);
  const platform = capacitorPlatform();
  const config = new ConfigProvider({
    apiUrl: defaultApiUrl(platform.isNative(), window.location.origin, import.meta.env.VITE_API_URL as string | undefined),
  });
  const storage = new StorageProvider(platform.store);
  // the token is read before the first request
  await storage.preload([config.tName]);
  const dialog = new VantDialogProvider();
  const core = createServices({ config, platform, storage, dialog, registry: appRegistry });
  const tabs = new TabsPage(core);
  core.services.shell = tabs;

  // the first tab's page is on its stack before the shell mounts: the first frame shows the whole
  // first screen, not the tab bar alone (its code is preloaded from index.html)
  await tabs.select(0);
  holdUntilPainted(window);
  createApp(Root, { tabs, modals: core.services.modals }).mount('#app');
  afterFirstPaint(() => {
    dialog.preload();
    // a creating request goes out at the tap, offline too (a failed fetch is tried again by the first)
    loadIntentCode().catch(() => {});
  });

  // one Back for the browser's and Android's: the full-screen picture first (it adds no history
  // entry of its own, so closing it by a tap leaves none behind), then the top modal or page
  const back = () => closeTopLayer() || tabs.back();
  if (platform.isNative()) {
    const { App } = await import('@capacitor/app');
    void App.addListener('backButton', () => {
      if (!back()) void App.exitApp();
    });
  } else {
    const history = installBrowserHistory(window, { back, topSegment: () => tabs.topSegment() });
    watch(() => tabs.topSegment(), () => history.update());
  }
  void platform.setDefaultStatusBar().catch((err: unknown) => console.error('status bar', err));
}

void start();
