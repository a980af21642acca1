import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import {
  createSimulator,
  type Simulator,
  type SimulatorOptions,
} from '../../backoffice-sim/server';

export const simBaseUrl = 'http://sim.test';

/**
 * MSW in front of the back-office stand-in: the app's real fetch path reaches the stand-in's
 * own request handler. A fresh stand-in per test keeps tests apart.
 */
export function startSimServer(options?: SimulatorOptions) {
  let sim: Simulator = createSimulator(options);
  const server = setupServer(
    http.all(`${simBaseUrl}/*`, async ({ request }) => {
      try {
        return await sim.fetch(request);
      } catch {
        return HttpResponse.error();
      }
    }),
  );
  return {
    server,
    get sim() {
      return sim;
    },
    reset(next?: SimulatorOptions) {
      sim = createSimulator(next ?? options);
      return sim;
    },
  };
}
