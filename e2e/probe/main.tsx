// The app started exactly as src/main.tsx starts it, plus a handle through which a browser test
// sends one authenticated request with the app's own client and settings. It stands in for the
// screens that load data once signed in, so the token roads run in a real browser before those
// screens exist. Its printer link is held in memory, so a test can read what would be printed,
// and so is its camera scanner, so a test can show it a code.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PravelPosApp } from '../../src/app/PravelPosApp';
import { createBrowserHistoryBinding, RouteStack } from '../../src/core/navigation/routeStack';
import { ApiClient } from '../../src/core/network/apiClient';
import { ApiException, errorText } from '../../src/core/network/apiErrors';
import { AppPreferences } from '../../src/core/storage/appPreferences';
import { MemoryBluetoothLink } from '../../src/platform/bluetoothMemory';
import { selectPlatform } from '../../src/platform/platform';
import { MemoryBarcodeScanner } from '../../src/platform/scannerMemory';
import type { ProbeReply } from './probeTypes';

declare global {
  interface Window {
    pravProbe?: {
      get(path: string): Promise<ProbeReply>;
      /** Every byte sent to the printer so far, as one stream. */
      printed(): number[];
      /** Shows the open scanner a code, as its camera would; false when no scanner is open. */
      scan(code: string): boolean;
    };
  }
}

async function main(): Promise<void> {
  const printer = { name: 'Printer Uji', macAddress: '00:11:22:33:44:55' };
  const bluetooth = new MemoryBluetoothLink({ paired: [printer], connectedTo: printer.macAddress });
  const scanner = new MemoryBarcodeScanner();
  const prefs = await AppPreferences.init({ ...(await selectPlatform()), bluetooth, scanner });
  const api = new ApiClient(prefs);
  window.pravProbe = {
    printed: () => Array.from(bluetooth.printed()),
    scan(code) {
      if (scanner.running.length === 0) return false;
      scanner.capture([{ rawValue: code }]);
      return true;
    },
    async get(path) {
      try {
        return { ok: true, reply: await api.get(path) };
      } catch (error) {
        return {
          ok: false,
          status: error instanceof ApiException ? error.statusCode : undefined,
          message: errorText(error),
        };
      }
    },
  };
  const routes = new RouteStack();
  routes.bindHistory(createBrowserHistoryBinding());
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');
  createRoot(container).render(
    <StrictMode>
      <PravelPosApp prefs={prefs} routes={routes} />
    </StrictMode>,
  );
}

void main();
