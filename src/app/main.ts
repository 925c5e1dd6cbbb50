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
import { TabsPage } from '@/pages/tabs/tabs';
import { closeTopLayer } from '@/ui/overlays';

async function start(): Promise<void> {
  installRootFont(window);
  const platform = capacitorPlatform();
  const config = new ConfigProvider({
    apiUrl: defaultApiUrl(platform.isNative(), window.location.origin, import.meta.env.VITE_API_URL as string | undefined),
  });
  const storage = new StorageProvider(platform.store);
  // the token is read before the first request
  await storage.preload([config.tName]);
  const core = createServices({ config, platform, storage, dialog: new VantDialogProvider(window), registry: appRegistry });
  const tabs = new TabsPage(core);
  core.services.shell = tabs;

  createApp(Root, { tabs, modals: core.services.modals }).mount('#app');
  void tabs.select(0);

  if (platform.isNative()) {
    const { App } = await import('@capacitor/app');
    void App.addListener('backButton', () => {
      if (closeTopLayer()) return;
      if (!tabs.back()) void App.exitApp();
    });
  } else {
    const history = installBrowserHistory(window, tabs);
    watch(() => tabs.topSegment(), () => history.update());
  }
  void platform.setDefaultStatusBar().catch((err: unknown) => console.error('status bar', err));
}

void start();
